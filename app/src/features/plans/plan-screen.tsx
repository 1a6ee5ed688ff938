/*
 * Shows one repeat order and lets the customer answer its question, change its details or end it.
 * The screen picks a spinner, an error or the plan's view from one query; the view then decides
 * from the plan's state which cards and controls to draw. Changes go out as mutations tied to the
 * plan's id, and none of them edits the plan object here: what is drawn comes from the query's
 * data. Choices that need a sheet or another page are awaited first, and their result is used only
 * if the screen is still shown.
 */
import { useQueryClient } from '@tanstack/react-query';
import {
  CalendarClock,
  CalendarDays,
  CreditCard,
  MapPin,
  Pause,
  Play,
  Repeat,
  SkipForward,
  Square,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';
import {
  AppButton,
  AppCard,
  BtnKind,
  Chevron,
  ErrorView,
  HIcon,
  IconTile,
  Spinner,
  categoryIcon,
  errorText,
  ink,
  innerBar,
  payLabel,
  pickScheduledTime,
  sar,
  showSheet,
  toast,
  tooSoonText,
  useTr,
} from '@varko/ui';
import type { Address } from '../../core/models/addresses';
import type { Plan, PlanOccurrence } from '../../core/models/plans';
import { useNav } from '../../core/nav';
import {
  planKey,
  useAnswerOccurrenceMutation,
  useChangePlanMutation,
  useConfig,
  usePlan,
  usePlanActionMutation,
  useUserId,
  type PlanAction,
} from '../../core/state/data';
import { useStillShown } from '../../core/state/use-still-shown';
import { askConfirm } from '../../core/views/confirm-sheet';
import { LastLoaded } from '../../core/views/offline-bar';
import { dayAndTime, ruleWords } from '../../core/views/plan-words';
import { askReason, occurrenceText, statusText } from './plan-texts';
import css from './plans.module.css';

/**
 * Offered while the config has not loaded; once it has, its own list replaces this one.
 */
const FALLBACK_METHODS = ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'] as const;

/** `/plans/:id`: one repeat order, its next time (and the question it asks), and its controls. */
export function PlanScreen({ id }: { id: string }) {
  const { tr } = useTr();
  const qc = useQueryClient();
  const userId = useUserId();
  const plan = usePlan(id);

  let body;
  if (plan.isPending) {
    body = (
      <div className={css.center}>
        <Spinner />
      </div>
    );
  } else if (plan.isError && !plan.data) {
    // Only when there is nothing to show: a plan already loaded stays on the page if a later
    // reading fails.
    body = (
      <ErrorView
        error={plan.error}
        onRetry={() => void qc.invalidateQueries({ queryKey: planKey(userId, id) })}
      />
    );
  } else {
    // Neither pending nor failed without data, so plan.data is certain to be set here.
    body = <PlanView plan={plan.data} />;
  }
  return (
    <main className={css.page} data-screen="PlanScreen">
      {innerBar(tr('طلب متكرر', 'Repeat order'))}
      <LastLoaded query={plan} />
      <div className={css.body}>{body}</div>
    </main>
  );
}

/**
 * Draws the summary, the ask or the next time, the controls and the list of times. The ask card
 * and the next-time card exclude each other for an occurrence that is asking. The controls are
 * there only while the plan is live, but the past times stay visible after it has stopped.
 */
function PlanView({ plan }: { plan: Plan }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  // Asked after each wait below, as the customer may have left the page while a sheet, a picker or
  // a request was open.
  const stillShown = useStillShown();
  const action = usePlanActionMutation(plan.id);
  const change = useChangePlanMutation(plan.id);
  // One flag for both mutations: while either runs, each control row gets no tap handler, so a
  // pause cannot be sent on top of a change of address.
  const busy = action.isPending || change.isPending;
  // The option and the quantity share a line. Quantity 3 adds "×  3" after the option, quantity 1
  // adds nothing, and a missing option leaves its part empty.
  const option = plan.optionName(isAr);

  // Shared by the mutations of this view, so an error that arrives after the customer has moved on
  // does not raise a message on another page.
  const fail = (e: unknown) => {
    if (stillShown()) toast(errorText(e, isAr), { error: true });
  };
  // For actions that carry no data beyond their name. The caller passes the success words already
  // translated, since they differ for each action.
  const run = (a: PlanAction, done: string) =>
    action.mutate(a, { onSuccess: () => toast(done), onError: fail });

  const changeTime = async () => {
    // Starts from the next planned time when there is one, so a small change does not mean
    // choosing the day again.
    const picked = await pickScheduledTime(t, plan.next?.at);
    // Both ways of ending early come before the result is read: the page has gone, or the picker
    // was closed without a choice.
    if (!stillShown() || !picked) return;
    // The picker can answer with a time that is too near. That gets its own message and sends
    // nothing to the backend.
    if ('tooSoon' in picked) {
      toast(tooSoonText(t), { error: true });
      return;
    }
    change.mutate(
      { at: picked.at.toISOString() },
      { onSuccess: () => toast(tr('تم تغيير الموعد', 'Day and time changed')), onError: fail },
    );
  };
  const changeAddress = async () => {
    // Opens the address list as a picker and waits for what it returns; leaving it without a
    // choice gives nothing, and the plan keeps its address.
    const picked = await nav.pushForResult<Address>('/addresses?pick=1');
    // Only the id is sent. The label drawn above comes from the plan itself once its data is
    // renewed.
    if (!stillShown() || !picked) return;
    change.mutate(
      { addressId: picked.id },
      { onSuccess: () => toast(tr('تم تغيير العنوان', 'Address changed')), onError: fail },
    );
  };
  const changePayment = async () => {
    // The sheet's close function is handed over as onPick, so choosing a row both closes the sheet
    // and resolves this promise with that method.
    const method = await showSheet<string>(
      (close) => <MethodSheet current={plan.paymentMethod} onPick={close} />,
      { label: tr('طريقة الدفع', 'Payment method') },
    );
    // Picking the method already in use counts as no change, so no request is made and no success
    // message appears.
    if (!stillShown() || !method || method === plan.paymentMethod) return;
    change.mutate(
      { paymentMethod: method },
      {
        onSuccess: () => toast(tr('تم تغيير طريقة الدفع', 'Payment method changed')),
        onError: fail,
      },
    );
  };
  const stop = async () => {
    // Stopping is the one control here that asks first. Pause and skip go straight out, and a
    // paused plan offers Resume.
    const sure = await askConfirm(
      tr('إيقاف الطلب المتكرر؟', 'Stop this repeat order?'),
      tr(
        'لن نحجز أي مرة قادمة. الطلبات المحجوزة من قبل تبقى كما هي ويمكنك إلغاؤها من صفحتها.',
        'No further times will be booked. Orders already booked stay as they are; you can cancel them from their own page.',
      ),
      tr('إيقاف', 'Stop'),
      { danger: true, testId: 'stop-plan-sheet' },
    );
    // Dismissing the sheet gives a falsy answer and leaves the plan running.
    if (sure) run('stop', tr('أُوقف الطلب المتكرر', 'Repeat order stopped'));
  };

  // A plan that is no longer live shows no next time, even if its data still holds one. For a live
  // plan the text goes by state first, then by price: booked, with the total if known; otherwise
  // the price; otherwise a note that pricing comes later, followed by the last total. Skipping is
  // offered only while the next time is neither booked nor paused.
  const next = plan.isLive ? plan.next : undefined;
  return (
    <div className={css.stack}>
      <AppCard>
        <div className={css.tileTop}>
          <IconTile
            icon={categoryIcon(plan.icon)}
            size={48}
            background={ink.orangeTint}
            iconColor={ink.orange}
          />
          <div className={css.tileNames}>
            <span className={css.tileService} data-testid="plan-service">
              {plan.serviceName(isAr)}
            </span>
            <span className={css.tileLine}>
              {(option ?? '') + (plan.quantity !== 1 ? `  ×  ${String(plan.quantity)}` : '')}
            </span>
          </div>
          <span className={css.status} data-status={plan.status} data-testid="plan-status">
            {statusText(t, plan.status)}
          </span>
        </div>
        <hr className={css.divider} />
        <InfoLine
          icon={Repeat}
          title={tr('التكرار', 'Repeats')}
          value={ruleWords(t, plan.rule)}
          testId="plan-rule"
        />
        <InfoLine
          icon={MapPin}
          title={tr('العنوان', 'Address')}
          value={plan.address?.label ?? tr('العنوان محذوف', 'Address deleted')}
        />
        <InfoLine
          icon={CreditCard}
          title={tr('الدفع', 'Payment')}
          value={payLabel(t, plan.paymentMethod)}
        />
      </AppCard>

      {plan.asking && <AskCard plan={plan} occurrence={plan.asking} />}

      {next && !next.isAsking && (
        <AppCard>
          <div data-testid="plan-next-card" data-state={next.state}>
            <InfoLine
              icon={CalendarClock}
              title={plan.isPaused ? tr('متوقف مؤقتًا', 'Paused') : tr('المرة التالية', 'Next time')}
              value={dayAndTime(t, next.at)}
            />
            <p className={css.muted}>
              {next.state === 'BOOKED'
                ? tr('محجوز', 'Booked') + (next.total != null ? ` • ${sar(t, next.total)}` : '')
                : next.total != null
                  ? tr(`السعر ${sar(t, next.total)}`, `Price ${sar(t, next.total)}`)
                  : tr(
                      'يُسعّر قبل موعده، ونحجزه إن لم يرتفع السعر عن آخر مرة',
                      'Priced before it is due, and booked if not higher than last time',
                    ) + (plan.lastTotal != null ? ` (${sar(t, plan.lastTotal)})` : '')}
            </p>
            {next.orderId && (
              <button
                type="button"
                className={css.link}
                onClick={() => nav.push(`/order/${encodeURIComponent(next.orderId ?? '')}`)}
              >
                {tr('متابعة الطلب', 'Follow the order')}
              </button>
            )}
          </div>
        </AppCard>
      )}

      {plan.isLive && (
        <AppCard padding={6}>
          <ActionRow
            icon={CalendarDays}
            title={tr('تغيير اليوم والوقت', 'Change day and time')}
            onTap={busy ? undefined : () => void changeTime()}
            testId="plan-change-time"
          />
          <ActionRow
            icon={MapPin}
            title={tr('تغيير العنوان', 'Change address')}
            onTap={busy ? undefined : () => void changeAddress()}
          />
          <ActionRow
            icon={CreditCard}
            title={tr('تغيير طريقة الدفع', 'Change payment method')}
            onTap={busy ? undefined : () => void changePayment()}
          />
          {next && !plan.isPaused && next.state !== 'BOOKED' && (
            <ActionRow
              icon={SkipForward}
              title={tr('تخطي المرة القادمة', 'Skip the next time')}
              onTap={
                busy
                  ? undefined
                  : () => run('skip-next', tr('تم تخطي المرة القادمة', 'Next time skipped'))
              }
              testId="plan-skip-next"
            />
          )}
          {plan.isPaused ? (
            <ActionRow
              icon={Play}
              title={tr('استئناف', 'Resume')}
              onTap={busy ? undefined : () => run('resume', tr('تم الاستئناف', 'Resumed'))}
              testId="plan-resume"
            />
          ) : (
            <ActionRow
              icon={Pause}
              title={tr('إيقاف مؤقت', 'Pause')}
              onTap={busy ? undefined : () => run('pause', tr('تم الإيقاف المؤقت', 'Paused'))}
              testId="plan-pause"
            />
          )}
          <ActionRow
            icon={Square}
            title={tr('إيقاف نهائي', 'Stop')}
            danger
            onTap={busy ? undefined : () => void stop()}
            testId="plan-stop"
          />
        </AppCard>
      )}

      {plan.occurrences.length > 0 && (
        <>
          <h2 className={css.heading}>{tr('المرات', 'Times')}</h2>
          <AppCard padding={6}>
            {plan.occurrences.map((o) => (
              <OccurrenceRow key={o.id} occurrence={o} />
            ))}
          </AppCard>
        </>
      )}
    </div>
  );
}

/** The occurrence that waits for an answer: the new price or what stands in the way. */
function AskCard({ plan, occurrence }: { plan: Plan; occurrence: PlanOccurrence }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const stillShown = useStillShown();
  // One mutation serves both answers. While it is pending neither button can be tapped, and the
  // confirm flag in its variables tells which of the two shows the spinner.
  const answer = useAnswerOccurrenceMutation(plan.id);
  // Kept apart from the answer, because choosing another address alters the plan and does not by
  // itself confirm or skip this time.
  const change = useChangePlanMutation(plan.id);
  // Gives the explanation to print and, for some reasons, the kind of fix. With no fix there is no
  // dark button, only Confirm and Skip.
  const why = askReason(t, occurrence.reason);
  // Compared with null throughout, not tested for truth, so a total of 0 still counts as a price.
  const total = occurrence.total;
  const quoteId = occurrence.quoteId;
  // A wallet topped up or fees paid since the ask: Confirm tries, and the backend says if not yet.
  const canConfirm = total != null && quoteId !== undefined && occurrence.reason !== 'SERVICE_GONE';

  const confirm = () => {
    // Repeats part of canConfirm, which already keeps the button from calling this. It also
    // narrows the types, so the request is built with a real number and a real quote id.
    if (total == null || quoteId === undefined) return;
    // The quote and the total are the ones on the card. If the price has moved from 250 to 262.50
    // since, the backend can refuse with a conflict instead of booking at a sum the customer never
    // saw.
    answer.mutate(
      { occurrenceId: occurrence.id, confirm: true, quoteId, expectedTotal: total },
      {
        onSuccess: () => toast(tr('تم الحجز', 'Booked')),
        onError: (e) => {
          // The message is held back once the card's page is gone, in the same way as for the
          // controls in PlanView.
          if (stillShown()) toast(errorText(e, isAr), { error: true });
        },
      },
    );
  };
  // Needs neither quote nor total, so a time that cannot be confirmed, such as one whose service
  // is gone, can still be skipped.
  const skip = () =>
    answer.mutate(
      { occurrenceId: occurrence.id, confirm: false },
      {
        onSuccess: () => toast(tr('تم تخطي هذه المرة', 'This time skipped')),
        onError: (e) => {
          if (stillShown()) toast(errorText(e, isAr), { error: true });
        },
      },
    );
  // The wallet and debt cases leave this page with go, and the customer answers the ask on
  // returning. The address case opens a picker over it and carries on here with the result.
  const fix = async () => {
    // Debts are paid on the wallet page too; the query in the address is what sets the two visits
    // apart.
    if (why.fix === 'wallet') nav.go('/wallet');
    else if (why.fix === 'debt') nav.go('/wallet?pay=debt');
    else if (why.fix === 'address') {
      const picked = await nav.pushForResult<Address>('/addresses?pick=1');
      // Without a choice the ask stays as it was, still open to Confirm, Skip or another try.
      if (stillShown() && picked) change.mutate({ addressId: picked.id });
    }
  };

  return (
    <AppCard borderColor="#FFE2CC" color="#FFFBF7">
      <div className={css.ask} data-testid="plan-ask" data-reason={occurrence.reason ?? ''}>
        <div className={css.askHead}>
          <HIcon icon={TriangleAlert} size={22} color={ink.orange} />
          <span className={css.askTitle}>
            {tr(
              `تأكيد موعد ${dayAndTime(t, occurrence.at)}`,
              `Confirm ${dayAndTime(t, occurrence.at)}`,
            )}
          </span>
        </div>
        <p className={css.askText}>{why.text}</p>
        {total != null && (
          <p className={css.askPrice} data-testid="plan-ask-total">
            {tr(`السعر الجديد ${sar(t, total)}`, `New price ${sar(t, total)}`)}
            {plan.lastTotal != null && (
              <span className={css.muted}>
                {tr(` (كان ${sar(t, plan.lastTotal)})`, ` (was ${sar(t, plan.lastTotal)})`)}
              </span>
            )}
          </p>
        )}
        {occurrence.cutoffAt && (
          <p className={css.muted}>
            {tr(
              `إن لم ترد قبل ${dayAndTime(t, occurrence.cutoffAt)} نتخطى هذه المرة.`,
              `With no answer by ${dayAndTime(t, occurrence.cutoffAt)} this time is skipped.`,
            )}
          </p>
        )}
        {why.fix !== undefined && (
          <AppButton
            kind={BtnKind.dark}
            height={48}
            label={
              why.fix === 'wallet'
                ? tr('شحن المحفظة', 'Top up wallet')
                : why.fix === 'debt'
                  ? tr('سداد الرسوم', 'Pay fees')
                  : tr('اختيار عنوان', 'Choose address')
            }
            onTap={() => void fix()}
          />
        )}
        <div className={css.askButtons}>
          <AppButton
            label={
              total != null
                ? tr(`تأكيد  •  ${sar(t, total)}`, `Confirm  •  ${sar(t, total)}`)
                : tr('تأكيد', 'Confirm')
            }
            height={48}
            loading={answer.isPending && answer.variables?.confirm === true}
            onTap={canConfirm && !answer.isPending ? confirm : undefined}
          />
          <AppButton
            label={tr('تخطي', 'Skip')}
            kind={BtnKind.ghost}
            height={48}
            loading={answer.isPending && answer.variables?.confirm === false}
            onTap={answer.isPending ? undefined : skip}
          />
        </div>
      </div>
    </AppCard>
  );
}

/**
 * One row in the list of times. The state and the total are shown whether or not an order came of
 * it; the total is left out when null, but 0 is printed.
 */
function OccurrenceRow({ occurrence: o }: { occurrence: PlanOccurrence }) {
  const t = useTr();
  const nav = useNav();
  // Built once for both wrappers below, so a row reads the same whether it can be tapped or not.
  // The chevron marks only those that lead somewhere.
  const content = (
    <>
      <span className={css.occWhen}>{dayAndTime(t, o.at)}</span>
      <span className={css.occState} data-state={o.state}>
        {occurrenceText(t, o.state)}
      </span>
      {o.total != null && <span className={css.occTotal}>{sar(t, o.total)}</span>}
      {o.orderId && <Chevron />}
    </>
  );
  // With an order behind it the row is a real button, reachable by keyboard. A skipped or unbooked
  // time without one is a plain div, so nothing offers a tap that leads nowhere.
  return o.orderId ? (
    <button
      type="button"
      className={css.occ}
      data-testid="plan-occurrence"
      onClick={() => nav.push(`/order/${encodeURIComponent(o.orderId ?? '')}`)}
    >
      {content}
    </button>
  ) : (
    <div className={css.occ} data-testid="plan-occurrence">
      {content}
    </div>
  );
}

/**
 * A read-only line with an icon, a small title and its value. It does no formatting, so callers
 * pass words already in the customer's language.
 */
function InfoLine({
  icon,
  title,
  value,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  value: string;
  /**
   * Goes on the value's own element, so a test reading it gets "Every Saturday at 08:00" without
   * the title in front.
   */
  testId?: string;
}) {
  return (
    <div className={css.info}>
      <span className={css.infoIcon}>
        <HIcon icon={icon} size={20} color={ink.navy} />
      </span>
      <span className={css.infoText}>
        <span className={css.infoTitle}>{title}</span>
        <span className={css.infoValue} data-testid={testId}>
          {value}
        </span>
      </span>
    </div>
  );
}

/**
 * One control in the list. It has no busy state of its own: the caller withholds the handler, and
 * the row then turns inert.
 */
function ActionRow({
  icon,
  title,
  onTap,
  danger = false,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  /**
   * Required, though it may be undefined, so each caller has to say outright when the row cannot
   * be used. Undefined sets aria-disabled and not the disabled attribute, which keeps the row
   * focusable and still announced by a screen reader.
   */
  onTap: (() => void) | undefined;
  /**
   * Colours the icon and sets data-danger. When false the attribute is left out altogether, as
   * undefined removes it where false would be written as text.
   */
  danger?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={css.action}
      onClick={onTap}
      aria-disabled={onTap ? undefined : true}
      data-danger={danger || undefined}
      data-testid={testId}
    >
      <HIcon icon={icon} size={20} color={danger ? ink.danger : ink.navy} />
      <span className={css.actionTitle}>{title}</span>
      <Chevron />
    </button>
  );
}

/**
 * Keeps no selection of its own: the first tap is the answer and goes straight to onPick. The
 * radio mark shows the plan's present method, not a choice waiting to be saved.
 */
function MethodSheet({ current, onPick }: { current: string; onPick: (m: string) => void }) {
  const t = useTr();
  const config = useConfig();
  // Falls back only when the config gives no list; an empty list from it is kept and would show no
  // rows. If the current method is not among those listed, no row is marked.
  const methods: readonly string[] = config.data?.paymentMethods ?? FALLBACK_METHODS;
  return (
    <div className={css.sheet} role="radiogroup" aria-label={t.tr('طريقة الدفع', 'Payment method')}>
      <h2 className={css.sheetTitle}>{t.tr('طريقة الدفع', 'Payment method')}</h2>
      {methods.map((m) => (
        <button
          key={m}
          type="button"
          role="radio"
          aria-checked={m === current}
          className={css.action}
          onClick={() => onPick(m)}
        >
          <span className={css.actionTitle}>{payLabel(t, m)}</span>
          <span className={m === current ? `${css.radio} ${css.radioOn}` : css.radio} />
        </button>
      ))}
    </div>
  );
}
