import { CalendarDays, Minus, Plus, TriangleAlert, Zap } from 'lucide-react';
import { memo, useId, type ReactNode } from 'react';
import {
  AppButton,
  ChoiceChips,
  HIcon,
  Switch,
  TextField,
  categoryIcon,
  fmtDate,
  useTr,
  type KitIcon,
} from '@varko/ui';
import type { FormFieldDef, ServiceDetail } from '../../core/models/catalog';
import type { AnswerValue } from '../../core/models/draft';
import { LimitCounter } from '../../core/views/limit-counter';
import { NOTES_MAX, TEXT_ANSWER_MAX, fieldKind } from './service-rules';
import css from './service-screen.module.css';

// The service form's sections, each memoised: a tap re-renders only the section it changes.

export const WhenSection = memo(function WhenSection({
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

export const NotesSection = memo(function NotesSection({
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
      <LimitCounter length={notes.length} limit={NOTES_MAX} />
    </Section>
  );
});

export const Hero = memo(function Hero({ service }: { service: ServiceDetail }) {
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

export function Section({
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

export const FieldSection = memo(function FieldSection({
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

export function Stepper({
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

export const PlaceCard = memo(function PlaceCard({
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

export const BottomBar = memo(function BottomBar({
  price,
  quoted,
  onContinue,
}: {
  price: string;
  /** The backend's price of these very choices, rather than the option's "from" figure. */
  quoted: boolean;
  onContinue: () => void;
}) {
  const { tr } = useTr();
  return (
    <footer className={css.bottomBar}>
      <div className={css.priceColumn}>
        <span className={css.priceFrom} data-testid="price-basis">
          {quoted ? tr('سعر طلبك', 'Your price') : tr('يبدأ من', 'From')}
        </span>
        <span
          className={css.price}
          data-testid="indicative-price"
          data-basis={quoted ? 'quote' : 'from'}
          aria-live="polite"
        >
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
