/*
 * Draws checkout's repeat choices as a controlled card: the parent owns the form and the on/off
 * state, and each change goes back through `onChange` as a new form. The first time and the end
 * date come from sheets that are awaited, so their results are used only if the card is still on
 * screen. What the choices amount to arrives from the parent as `outcome`, either a rule, shown in
 * words, or an error tied to one field, shown beside that field.
 */
import { CalendarDays, Info, Repeat } from 'lucide-react';
import {
  AppCard,
  ChoiceChips,
  HIcon,
  Switch,
  TextField,
  pickScheduledTime,
  showDateSheet,
  toast,
  tooSoonText,
  useTr,
} from '@varko/ui';
import { westernDigits } from '@varko/server/shared/digits';
import { PLAN_EVERY } from '../../core/models/plans';
import { digitField } from '../../core/views/digit-field';
import { dayAndTime, dayText, everyLabel, ruleWords } from '../../core/views/plan-words';
import { useStillShown } from '../../core/state/use-still-shown';
import type { RepeatForm, RepeatOutcome } from './repeat-form';
import css from './repeat-card.module.css';

/**
 * The order in which the chips for how it ends are shown.
 */
const ENDS: readonly RepeatForm['ends'][] = ['NEVER', 'COUNT', 'UNTIL'];

/**
 * Builds `YYYY-MM-DD` from the local calendar fields. `toISOString` would give the UTC day
 * instead: at UTC+3, local midnight on 5 March is still 4 March in UTC. Months count from 0, hence
 * the `+ 1`.
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Checkout's Repeat: off (an ordinary order) or every week, two weeks or month from a first day
 * and time, with how it ends, the rule in words and how each time is priced and asked.
 */
export function RepeatCard({
  form,
  on,
  outcome,
  shown,
  onChange,
}: {
  form: RepeatForm;
  on: boolean;
  /** What the choices make, once the customer tried to place them. */
  outcome: RepeatOutcome | undefined;
  /**
   * Whether errors may be displayed; while it is false an outcome with a field error stays silent.
   */
  shown: boolean;
  /**
   * Takes the switch state and the whole form together. The edits inside the card pass true, as
   * they can only be made while repeating is on or being turned on.
   */
  onChange: (on: boolean, form: RepeatForm) => void;
}) {
  const t = useTr();
  const { tr } = t;
  const stillShown = useStillShown();
  // An outcome carries either `field` or `rule`, and testing for the key tells the two apart.
  const error = shown && outcome && 'field' in outcome ? outcome : undefined;
  // Gives the message in the customer's language when the current error belongs to `field`,
  // otherwise undefined. There is at most one error at a time, so no more than one field shows a
  // message.
  const errorOf = (field: string) =>
    error?.field === field ? (t.isAr ? error.ar : error.en) : undefined;

  // Asks for the first day and time, starting from the one already chosen. Dismissing the sheet
  // changes nothing, and a time that is too soon only shows a message, leaving the earlier choice
  // in place.
  const pickFirst = async () => {
    const picked = await pickScheduledTime(t, form.at);
    // The customer may have left checkout while the sheet was open; a late result must not change
    // the form or raise a toast then.
    if (!stillShown() || !picked) return;
    if ('tooSoon' in picked) toast(tooSoonText(t), { error: true });
    else onChange(true, { ...form, at: picked.at });
  };
  // Asks for the last day, offering the day after the first time up to 366 days after it and
  // opening 28 days on. With a first time on 1 June the earliest choice is 2 June and the sheet
  // opens at 29 June. Without a first time the range counts from now.
  const pickUntil = async () => {
    const from = form.at ?? new Date();
    const day = await showDateSheet({
      first: new Date(from.getTime() + 86_400_000),
      last: new Date(from.getTime() + 366 * 86_400_000),
      initial: new Date(from.getTime() + 28 * 86_400_000),
      label: tr('اختر تاريخ الانتهاء', 'Choose the end date'),
    });
    // The ending and its date are set in one change, so dismissing the sheet leaves the previous
    // ending selected.
    if (stillShown() && day) onChange(true, { ...form, ends: 'UNTIL', until: localDay(day) });
  };

  const endsLabel = (e: RepeatForm['ends']) =>
    e === 'NEVER'
      ? tr('بدون نهاية', 'Never ends')
      : e === 'COUNT'
        ? tr('بعد عدد مرات', 'After a number of times')
        : tr('في تاريخ', 'On a date');
  // Unlike the errors, the rule does not wait for `shown`: the words appear as soon as the outcome
  // holds one.
  const rule = outcome && 'rule' in outcome ? outcome.rule : undefined;

  return (
    <AppCard className={css.card}>
      <div data-testid="repeat-card" data-on={on || undefined}>
        <label className={css.toggle}>
          <HIcon icon={Repeat} size={20} color="var(--vk-navy)" />
          <span className={css.toggleText}>
            <span className={css.toggleTitle}>{tr('تكرار هذا الطلب', 'Repeat this order')}</span>
            <span className={css.firstTitle}>
              {tr('كل أسبوع أو أسبوعين أو شهر', 'Every week, two weeks or month')}
            </span>
          </span>
          <Switch
            checked={on}
            label={tr('تكرار', 'Repeat')}
            onChange={(next) => {
              // The switch is reported first and the time asked after, so dismissing the sheet
              // leaves repeating on with no first time, and the button below still offers to pick
              // one. Turning it off passes the form unchanged, so the choices are there if it is
              // turned on again.
              onChange(next, form);
              if (next && !form.at) void pickFirst();
            }}
          />
        </label>
        {on && (
          <div className={css.body}>
            <ChoiceChips
              items={PLAN_EVERY}
              selected={form.every}
              labelOf={(w) => everyLabel(t, w)}
              label={tr('كم مرة', 'How often')}
              onSelected={(w) => onChange(true, { ...form, every: w })}
            />
            <button
              type="button"
              className={css.first}
              onClick={() => void pickFirst()}
              data-testid="repeat-first"
              aria-invalid={errorOf('at') ? true : undefined}
            >
              <HIcon icon={CalendarDays} size={20} color="var(--vk-navy)" />
              <span className={css.firstText}>
                <span className={css.firstTitle}>{tr('أول مرة', 'First time')}</span>
                <span className={css.firstValue}>
                  {form.at ? dayAndTime(t, form.at) : tr('اختر اليوم والوقت', 'Pick date & time')}
                </span>
              </span>
            </button>
            {errorOf('at') && <p className={css.error}>{errorOf('at')}</p>}

            <span className={css.label}>{tr('ينتهي', 'Ends')}</span>
            <ChoiceChips
              items={ENDS}
              selected={form.ends}
              labelOf={endsLabel}
              label={tr('ينتهي', 'Ends')}
              onSelected={(e) => {
                // Without a date yet, the chip opens the date sheet instead of switching, and
                // `pickUntil` makes the switch once a day is chosen. A date kept from earlier is
                // reused at once, and the last day button below can still change it.
                if (e === 'UNTIL' && !form.until) void pickUntil();
                else onChange(true, { ...form, ends: e });
              }}
            />
            {form.ends === 'COUNT' && (
              <TextField
                className={css.count}
                inputMode="numeric"
                label={tr('عدد المرات', 'Number of times')}
                value={form.countText}
                error={errorOf('count')}
                {...digitField(
                  (text) => westernDigits(text).replace(/[^0-9]/g, ''),
                  (e) => onChange(true, { ...form, countText: e.target.value }),
                  { max: 3 },
                )}
                data-testid="repeat-count"
              />
            )}
            {form.ends === 'UNTIL' && (
              <>
                <button
                  type="button"
                  className={css.first}
                  onClick={() => void pickUntil()}
                  data-testid="repeat-until"
                >
                  <HIcon icon={CalendarDays} size={20} color="var(--vk-navy)" />
                  <span className={css.firstText}>
                    <span className={css.firstTitle}>{tr('آخر يوم', 'Last day')}</span>
                    <span className={css.firstValue}>
                      {form.until ? dayText(t, form.until) : tr('اختر التاريخ', 'Pick a date')}
                    </span>
                  </span>
                </button>
                {errorOf('until') && <p className={css.error}>{errorOf('until')}</p>}
              </>
            )}

            {rule && (
              <p className={css.words} data-testid="repeat-words">
                <HIcon icon={Repeat} size={18} color="var(--vk-orange)" />
                <span>{ruleWords(t, rule)}</span>
              </p>
            )}
            <p className={css.note} data-testid="repeat-note">
              <HIcon icon={Info} size={18} color="var(--vk-muted)" />
              <span>
                {tr(
                  'يُعاد تسعير كل مرة قبل موعدها. إن لم يرتفع السعر عن آخر سعر وافقت عليه وأمكن الدفع نحجزها ونُعلمك، وإلا نسألك بإشعار لتؤكد أو تتخطى. لا يُطبّق كود الخصم على التكرار.',
                  'Each time is priced again before it is due. If the price is not higher than the last one you accepted and the payment can be taken, we book it and tell you; otherwise a notification asks you to confirm or skip. Promo codes do not apply to repeats.',
                )}
              </span>
            </p>
          </div>
        )}
      </div>
    </AppCard>
  );
}
