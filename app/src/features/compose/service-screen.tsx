/*
 * Loads one service, decides whether it can be ordered in the chosen city, and lays out its order
 * form. The outer component deals with the loading, failed and unavailable states, then mounts the
 * form with the service, its title and possibly an earlier order. The form leaves its state to
 * useServiceForm, which supplies the choices and the actions, while useDraftPrice prices those
 * choices. Values flow down into the sections and the bottom bar; taps and typing come back
 * through callbacks into the hook, whose onContinue checks for missing choices before it opens
 * checkout.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Flag, MapPin, RefreshCw } from 'lucide-react';
import {
  ChoiceChips,
  ErrorView,
  HIcon,
  Spinner,
  innerBar,
  sar,
  unitQtyLabel,
  useTr,
} from '@varko/ui';
import { ApiException } from '../../core/api/api';
import type { ServiceDetail } from '../../core/models/catalog';
import { Order } from '../../core/models/orders';
import { useExtra } from '../../core/nav';
import noteCss from '../../core/views/draft-note.module.css';
import { serviceKey, useDraftPrice, useService } from '../../core/state/data';
import { useSession } from '../../core/state/session';
import { DraftNote } from '../../core/views/draft-note';
import { useToastLift } from '../../core/views/toast-lift';
import {
  fieldMarked,
  indicativePrice,
  optionSubLabel,
  pricingDraft,
  stepperMax,
} from './service-rules';
import {
  BottomBar,
  FieldSection,
  Hero,
  NotesSection,
  PlaceCard,
  Section,
  Stepper,
  WhenSection,
} from './service-sections';
import css from './service-screen.module.css';
import { goneText } from './order-again';
import { useServiceForm } from './use-service-form';

/** `/service/:id`: composes an order for one service and hands its draft to checkout. */
export function ServiceScreen({ id }: { id: string }) {
  const { tr, isAr } = useTr();
  const qc = useQueryClient();
  const service = useService(id);
  const cityId = useSession((s) => s.cityId);
  // "Order again" hands over the earlier order (in memory: a reload keeps the draft it became).
  const extra = useExtra<unknown>();
  // The extra can be anything a caller pushed, so both its class and its service are checked; an
  // order for another service counts as none.
  const again = extra instanceof Order && extra.serviceId === id ? extra : undefined;
  const retry = () => void qc.invalidateQueries({ queryKey: serviceKey(id) });

  // Pending means no data has arrived yet, so a background refetch does not swap the form for the
  // spinner and unmount it.
  if (service.isPending) {
    return (
      <div className={css.page}>
        {innerBar('')}
        <div className={css.centre}>
          <Spinner label={tr('جارٍ التحميل', 'Loading')} />
        </div>
      </div>
    );
  }
  // A failed refetch keeps the form the customer is filling in; only a service never had fails.
  const data = service.data;
  // A service that loaded well can still end here: when offeredIn says no for the current city, an
  // exception is made locally and goes through the same error view. Switching city re-renders
  // through the session selector, so the check runs again without a request.
  const error = !data
    ? service.error
    : !data.offeredIn(cityId)
      ? new ApiException('SERVICE_NOT_IN_CITY', 'This service is not available in your city yet')
      : undefined;
  if (!data || error) {
    return (
      <div className={css.page}>
        {innerBar('')}
        <div className={css.centre}>
          <ErrorView error={error} onRetry={retry} />
        </div>
      </div>
    );
  }
  // The key remounts the form when the service changes. The hook reads the earlier order and the
  // starting draft in state initialisers, which run once per mount, and without the key a picked
  // time or place would carry over to the next service.
  return <ServiceForm key={data.id} service={data} title={data.name(isAr)} again={again} />;
}

/** Says which order filled the form in, or what of it could not be taken over. */
function AgainNote({ order, gone }: { order: Order; gone: Parameters<typeof goneText>[1] }) {
  const t = useTr();
  // goneText has the first word; the "filled in" line appears only when it returns nothing. In the
  // Arabic text U+2066 and U+2069 isolate the number, so the sign and digits keep their
  // left-to-right order.
  const text =
    goneText(t, gone) ??
    t.tr(
      `عبّأنا الطلب من طلبك \u2066#${order.number}\u2069`,
      `Filled in from your order #${order.number}`,
    );
  return (
    <p className={noteCss.note} role="status" data-testid="again-note">
      <HIcon icon={RefreshCw} size={16} color="var(--vk-muted)" />
      <span className={noteCss.text}>{text}</span>
    </p>
  );
}

function ServiceForm({
  service,
  title,
  again,
}: {
  service: ServiceDetail;
  title: string;
  again: Order | undefined;
}) {
  const t = useTr();
  const { tr, isAr } = t;
  const f = useServiceForm(service, again);
  useToastLift(100);
  // These are the parts kept in the draft; the time and places on the next line are not in it.
  const { quantity, answers, texts, urgent, notes } = f.form;
  // option and address are resolved values, not raw picks: a lone option counts as chosen without
  // a tap, and a default saved address stands in until another is picked. mark lets a missing
  // value show only after Continue was tapped once.
  const { option, address, drop, scheduled, scheduledAt, mark, choices, draft, edit } = f;
  // These functions keep their identity between renders, which the memo around the sections relies
  // on. An inline arrow in their place would re-render its section on each keystroke.
  const { setAnswer, setText, setQuantity, setUrgent, setNotes } = f;
  const { onNow, onSchedule, onAddress, onDrop, onContinue } = f;
  // Pricing by distance changes the layout: no quantity, the address becomes the pick-up point,
  // and a drop-off point is asked for.
  const byDistance = service.byDistance;
  // While this is undefined the bar falls back to the option's indicative figure. Both the price
  // and its label follow from it, so a "from" figure is not shown as a quote.
  const priced = useDraftPrice(pricingDraft(service, choices));

  // Within the map over service.form, `f` is the field definition and hides the hook's result, so
  // that part uses the names taken out above.
  return (
    <main className={css.page} data-testid="service-screen">
      {innerBar(title)}
      <div className={css.list}>
        <Hero service={service} />
        {draft.restored && <DraftNote onDiscard={draft.clear} />}
        {again && f.againGone && <AgainNote order={again} gone={f.againGone} />}
        <Section title={tr('اختر الحجم أو النوع', 'Size or type')} marked={mark(!option)}>
          <ChoiceChips
            label={tr('اختر الحجم أو النوع', 'Size or type')}
            items={service.options}
            selected={option}
            labelOf={(o) => o.name(isAr)}
            subLabelOf={(o) => optionSubLabel(t, service, o)}
            onSelected={(o) => edit(() => ({ optionId: o.id }))}
          />
        </Section>
        {!byDistance && (
          <Section title={unitQtyLabel(t, service.unit)} marked={false}>
            <Stepper
              value={quantity}
              max={stepperMax(service.unit)}
              label={unitQtyLabel(t, service.unit)}
              onChange={setQuantity}
            />
          </Section>
        )}
        {service.form.map((f) => (
          <FieldSection
            key={f.key}
            field={f}
            marked={mark(fieldMarked(f, choices))}
            answer={answers[f.key]}
            text={texts[f.key] ?? ''}
            onAnswer={setAnswer}
            onText={setText}
          />
        ))}
        <WhenSection
          marked={mark(scheduled && !scheduledAt)}
          scheduled={scheduled}
          scheduledAt={scheduledAt}
          urgent={urgent}
          onNow={onNow}
          onSchedule={onSchedule}
          onUrgent={setUrgent}
        />
        <Section
          title={
            byDistance
              ? tr('موقع الاستلام', 'Pick-up location')
              : tr('عنوان التنفيذ', 'Job address')
          }
          marked={mark(!address)}
        >
          <PlaceCard
            icon={MapPin}
            testId="address-card"
            title={address ? address.labelIn(isAr) : tr('أضف عنوانًا', 'Add an address')}
            line={address?.line(isAr)}
            action={tr('تغيير', 'Change')}
            onTap={onAddress}
          />
        </Section>
        {byDistance && (
          <Section title={tr('نقطة التسليم', 'Drop-off point')} marked={mark(!drop)}>
            <PlaceCard
              icon={Flag}
              testId="drop-card"
              title={
                drop
                  ? drop.label || tr('نقطة محددة على الخريطة', 'Pinned on the map')
                  : tr('حدّد الوجهة على الخريطة', 'Pin the destination on the map')
              }
              action={drop ? tr('تغيير', 'Change') : tr('تحديد', 'Set')}
              onTap={onDrop}
            />
          </Section>
        )}
        <NotesSection notes={notes} onChange={setNotes} />
      </div>
      <BottomBar
        price={priced ? sar(t, priced.money.total) : indicativePrice(t, option)}
        quoted={priced !== undefined}
        onContinue={onContinue}
      />
    </main>
  );
}
