import { useQueryClient } from '@tanstack/react-query';
import { CalendarDays, Flag, MapPin, Minus, Plus, TriangleAlert, Zap } from 'lucide-react';
import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  AppButton,
  ChoiceChips,
  ErrorView,
  HIcon,
  Spinner,
  Switch,
  TextField,
  categoryIcon,
  fmtDate,
  innerBar,
  pickScheduledTime,
  toast,
  tooSoonText,
  unitQtyLabel,
  useTr,
  type KitIcon,
} from '@varko/ui';
import { ApiException } from '../../core/api/api';
import { Address } from '../../core/models/addresses';
import type { FormFieldDef, ServiceDetail } from '../../core/models/catalog';
import type { AnswerValue } from '../../core/models/draft';
import { DropPoint } from '../../core/models/orders';
import { useNav } from '../../core/nav';
import { serviceKey, useAddresses, useService } from '../../core/state/data';
import { useSession } from '../../core/state/session';
import { useDraft } from '../../core/state/use-draft';
import { DraftNote } from '../../core/views/draft-note';
import type { DropPickerInput } from './drop-picker-input';
import {
  NOTES_MAX,
  TEXT_ANSWER_MAX,
  blankServiceDraft,
  buildDraft,
  defaultAddress,
  fieldKind,
  fieldMarked,
  indicativePrice,
  missingText,
  optionSubLabel,
  readServiceDraft,
  serviceDraftKey,
  stepperMax,
  type ServiceChoices,
  type ServiceFormDraft,
} from './service-rules';
import { useToastLift } from '../../core/views/toast-lift';
import css from './service-screen.module.css';

/** `/service/:id`: composes an order for one service and hands its draft to checkout. */
export function ServiceScreen({ id }: { id: string }) {
  const { tr, isAr } = useTr();
  const qc = useQueryClient();
  const service = useService(id);
  const cityId = useSession((s) => s.cityId);
  const retry = () => void qc.invalidateQueries({ queryKey: serviceKey(id) });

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
  return <ServiceForm key={data.id} service={data} title={data.name(isAr)} />;
}

function ServiceForm({ service, title }: { service: ServiceDetail; title: string }) {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const addresses = useAddresses();
  // What is chosen and typed outlives a reload; the time, places and drop-off are picked again.
  const [form, setForm, draft] = useDraft(serviceDraftKey(service.id), blankServiceDraft, {
    read: (stored) => readServiceDraft(service, stored),
  });
  const { optionId, quantity, answers, texts, urgent, notes } = form;
  const edit = useCallback(
    (patch: (f: ServiceFormDraft) => Partial<ServiceFormDraft>) =>
      setForm((f) => ({ ...f, ...patch(f) })),
    [setForm],
  );
  const [scheduled, setScheduled] = useState(false);
  const [scheduledAt, setScheduledAt] = useState<Date>();
  const [chosenAddress, setChosenAddress] = useState<Address>();
  const [drop, setDrop] = useState<DropPoint>();
  const [attempted, setAttempted] = useState(false);
  const alive = useRef(true);
  useToastLift(100);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A lone option is the choice; a default (else the first) saved address is the job address.
  const option =
    service.options.find((o) => o.id === optionId) ??
    (service.options.length === 1 ? service.options[0] : undefined);
  const address = chosenAddress ?? (addresses.isError ? undefined : defaultAddress(addresses.data));
  const choices: ServiceChoices = {
    option,
    quantity,
    answers,
    texts,
    urgent,
    scheduled,
    scheduledAt,
    address,
    drop,
    notes,
  };
  const mark = (missing: boolean) => attempted && missing;
  const byDistance = service.byDistance;
  // The actions read the latest choices through a ref, so they stay the same functions and the
  // parts of the form a tap does not touch skip their render.
  const latest = useRef({ t, choices });
  latest.current = { t, choices };

  const pickAddress = useCallback(async () => {
    const picked = await nav.pushForResult<unknown>('/addresses?pick=1');
    if (alive.current && picked instanceof Address) setChosenAddress(picked);
  }, [nav]);

  const pickDrop = useCallback(async () => {
    const { t: tr, choices: c } = latest.current;
    if (!c.address) {
      toast(tr.tr('حدّد موقع الاستلام أولًا', 'Set the pick-up location first'), { error: true });
      return;
    }
    const input: DropPickerInput = {
      pickup: { lat: c.address.lat, lng: c.address.lng },
      current: c.drop,
    };
    const picked = await nav.pushForResult<unknown>('/drop-off', input);
    if (alive.current && picked instanceof DropPoint) setDrop(picked);
  }, [nav]);

  const pickTime = useCallback(async () => {
    const { t: tr, choices: c } = latest.current;
    const now = new Date();
    const outcome = await pickScheduledTime(tr, c.scheduledAt, now);
    if (!alive.current || !outcome) return;
    if ('tooSoon' in outcome) toast(tooSoonText(latest.current.t), { error: true });
    else setScheduledAt(outcome.at);
  }, []);

  const onContinue = useCallback(() => {
    const { t: tr, choices: c } = latest.current;
    setAttempted(true);
    const message = missingText(tr, service, c);
    if (message) {
      toast(message, { error: true });
      return;
    }
    nav.push('/checkout', buildDraft(service, c));
  }, [nav, service]);

  const onSchedule = useCallback(() => {
    setScheduled(true);
    void pickTime();
  }, [pickTime]);
  const onNow = useCallback(() => setScheduled(false), []);

  const setAnswer = useCallback(
    (key: string, value: AnswerValue) => edit((f) => ({ answers: { ...f.answers, [key]: value } })),
    [edit],
  );
  const setText = useCallback(
    (key: string, value: string) => edit((f) => ({ texts: { ...f.texts, [key]: value } })),
    [edit],
  );
  const setQuantity = useCallback((n: number) => edit(() => ({ quantity: n })), [edit]);
  const setUrgent = useCallback((on: boolean) => edit(() => ({ urgent: on })), [edit]);
  const setNotes = useCallback((text: string) => edit(() => ({ notes: text })), [edit]);
  const onAddress = useCallback(() => void pickAddress(), [pickAddress]);
  const onDrop = useCallback(() => void pickDrop(), [pickDrop]);

  return (
    <main className={css.page} data-testid="service-screen">
      {innerBar(title)}
      <div className={css.list}>
        <Hero service={service} />
        {draft.restored && <DraftNote onDiscard={draft.clear} />}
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
            <Stepper value={quantity} max={stepperMax(service.unit)} onChange={setQuantity} />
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
            title={address ? address.label : tr('أضف عنوانًا', 'Add an address')}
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
      <BottomBar price={indicativePrice(t, service, option, quantity)} onContinue={onContinue} />
    </main>
  );
}

const WhenSection = memo(function WhenSection({
  marked,
  scheduled,
  scheduledAt,
  urgent,
  onNow,
  onSchedule,
  onUrgent,
}: {
  marked: boolean;
  scheduled: boolean;
  scheduledAt: Date | undefined;
  urgent: boolean;
  onNow: () => void;
  onSchedule: () => void;
  onUrgent: (on: boolean) => void;
}) {
  const t = useTr();
  const { tr } = t;
  return (
    <Section title={tr('موعد التنفيذ', 'When')} marked={marked}>
      <div className={css.timeRow}>
        <TimeOption
          icon={Zap}
          title={tr('الآن', 'Now')}
          subtitle={tr('أقرب مزوّد متاح', 'Nearest available')}
          selected={!scheduled}
          onTap={onNow}
        />
        <TimeOption
          icon={CalendarDays}
          title={tr('جدولة', 'Schedule')}
          subtitle={
            scheduledAt ? fmtDate(t, scheduledAt) : tr('اختر اليوم والوقت', 'Pick date & time')
          }
          selected={scheduled}
          onTap={onSchedule}
        />
      </div>
      {!scheduled && (
        <ToggleRow
          label={tr('طلب عاجل (أولوية في الإسناد +15%)', 'Urgent (priority dispatch +15%)')}
          checked={urgent}
          onChange={onUrgent}
        />
      )}
    </Section>
  );
});

const NotesSection = memo(function NotesSection({
  notes,
  onChange,
}: {
  notes: string;
  onChange: (text: string) => void;
}) {
  const { tr } = useTr();
  return (
    <Section
      title={tr('ملاحظات للسائق (اختياري)', 'Notes for the driver (optional)')}
      marked={false}
    >
      <TextField
        multiline
        rows={3}
        maxLength={NOTES_MAX}
        value={notes}
        onChange={(e) => onChange(e.target.value)}
        hint={tr(
          'مثال: البوابة الخلفية، الاتصال قبل الوصول',
          'e.g. back gate, call before arriving',
        )}
        aria-label={tr('ملاحظات للسائق', 'Notes for the driver')}
      />
    </Section>
  );
});

const Hero = memo(function Hero({ service }: { service: ServiceDetail }) {
  const { isAr } = useTr();
  const description = service.description(isAr);
  return (
    <section className={css.hero}>
      <span className={css.heroIcon} aria-hidden="true">
        <HIcon icon={categoryIcon(service.icon)} size={26} color="#fff" />
      </span>
      <div className={css.heroText}>
        <span className={css.heroCategory}>{service.categoryName(isAr)}</span>
        <span className={css.heroName}>{service.name(isAr)}</span>
        {description ? <p className={css.heroDescription}>{description}</p> : null}
      </div>
    </section>
  );
});

function Section({
  title,
  marked,
  children,
}: {
  title: string;
  marked: boolean;
  children: ReactNode;
}) {
  const { tr } = useTr();
  const id = useId();
  return (
    <section className={css.section} aria-labelledby={id} data-marked={marked || undefined}>
      <h2 id={id} className={css.sectionTitle}>
        {title}
        {marked && (
          <span className={css.marker} role="img" aria-label={tr('ناقص', 'Missing')}>
            <HIcon icon={TriangleAlert} size={18} color="var(--vk-danger)" />
          </span>
        )}
      </h2>
      {children}
    </section>
  );
}

const FieldSection = memo(function FieldSection({
  field,
  marked,
  answer,
  text,
  onAnswer,
  onText,
}: {
  field: FormFieldDef;
  marked: boolean;
  answer: AnswerValue | undefined;
  text: string;
  onAnswer: (key: string, value: AnswerValue) => void;
  onText: (key: string, value: string) => void;
}) {
  const { tr, isAr } = useTr();
  const label = field.label(isAr);
  const title = field.required ? label : label + tr(' (اختياري)', ' (optional)');
  const kind = fieldKind(field);
  return (
    <Section title={title} marked={marked}>
      {kind === 'select' ? (
        <ChoiceChips
          label={label}
          items={field.options}
          selected={field.options.find((c) => c.value === answer)}
          labelOf={(c) => c.label(isAr)}
          onSelected={(c) => onAnswer(field.key, c.value)}
        />
      ) : kind === 'toggle' ? (
        <ToggleRow
          label={label}
          checked={answer === true}
          onChange={(v) => onAnswer(field.key, v)}
        />
      ) : (
        <TextField
          value={text}
          onChange={(e) => onText(field.key, e.target.value)}
          hint={field.hint(isAr)}
          aria-label={label}
          maxLength={TEXT_ANSWER_MAX}
        />
      )}
    </Section>
  );
});

function Stepper({
  value,
  max,
  onChange,
}: {
  value: number;
  max: number;
  onChange: (v: number) => void;
}) {
  const { tr } = useTr();
  return (
    <div className={css.stepper}>
      <button
        type="button"
        className={css.stepButton}
        aria-label={tr('إنقاص', 'Less')}
        disabled={value <= 1}
        onClick={() => onChange(Math.max(1, value - 1))}
      >
        <HIcon icon={Minus} size={20} />
      </button>
      <output className={css.stepValue} aria-live="polite">
        {value}
      </output>
      <button
        type="button"
        className={css.stepButton}
        aria-label={tr('زيادة', 'More')}
        disabled={value >= max}
        onClick={() => onChange(Math.min(max, value + 1))}
      >
        <HIcon icon={Plus} size={20} />
      </button>
    </div>
  );
}

function ToggleRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  const id = useId();
  return (
    <div className={css.toggleRow}>
      <label htmlFor={id} className={css.toggleLabel}>
        {label}
      </label>
      <Switch id={id} checked={checked} onChange={onChange} />
    </div>
  );
}

function TimeOption({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={css.timeOption}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      <HIcon icon={icon} size={22} color={selected ? 'var(--vk-orange)' : 'var(--vk-navy)'} />
      <span className={css.timeTitle}>{title}</span>
      <span className={css.timeSubtitle}>{subtitle}</span>
    </button>
  );
}

const PlaceCard = memo(function PlaceCard({
  icon,
  title,
  line,
  action,
  testId,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  line?: string | undefined;
  action: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={css.placeCard} onClick={onTap} data-testid={testId}>
      <span className={css.placeIcon} aria-hidden="true">
        <HIcon icon={icon} size={20} color="var(--vk-orange)" />
      </span>
      <span className={css.placeText}>
        <span className={css.placeTitle}>{title}</span>
        {line ? <span className={css.placeLine}>{line}</span> : null}
      </span>
      <span className={css.placeAction}>{action}</span>
    </button>
  );
});

const BottomBar = memo(function BottomBar({
  price,
  onContinue,
}: {
  price: string;
  onContinue: () => void;
}) {
  const { tr } = useTr();
  return (
    <footer className={css.bottomBar}>
      <div className={css.priceColumn}>
        <span className={css.priceFrom}>{tr('يبدأ من', 'From')}</span>
        <span className={css.price} data-testid="indicative-price">
          {price}
        </span>
        <span className={css.priceVat}>{tr('شامل الضريبة', 'VAT included')}</span>
      </div>
      <div className={css.continue}>
        <AppButton label={tr('متابعة', 'Continue')} onTap={onContinue} />
      </div>
    </footer>
  );
});
