/*
 * Draws the parts of the service order form and reports taps and typing through callbacks, while
 * the chosen values stay with the caller. The titled parts share one frame that names its region
 * by the heading and shows the missing mark. Only the quantity stepper holds state of its own: the
 * text being typed, refs to the newest value and callback, and the timer of a held button. A press
 * there steps once and then chains timeouts until release, the end of the range or unmount; typed
 * figures are reported while in range and settled when the field loses focus.
 */
import { CalendarDays, Minus, Plus, TriangleAlert, Zap } from 'lucide-react';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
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
import { digitField } from '../../core/views/digit-field';
import { LimitCounter } from '../../core/views/limit-counter';
import { digitsOf } from '@varko/server/shared/digits';
import { HOLD_START_MS, clampedQuantity, holdStep, stepped, typedQuantity } from './quantity-steps';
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
  /**
   * Undefined until a time is picked, even with `scheduled` on, if the picker was closed without a
   * choice; the caller marks that state as missing. A picked time survives a switch to Now, so the
   * Schedule tile goes on showing it.
   */
  scheduledAt: Date | undefined;
  urgent: boolean;
  onNow: () => void;
  /**
   * Also fires when Schedule is already selected, which is how a picked time is changed.
   */
  onSchedule: () => void;
  /**
   * The switch is removed while a time is scheduled, but its value stays with the caller, so going
   * back to Now shows it as it was.
   */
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

/**
 * The counter is given the string's length in UTF-16 units, so a thumbs-up emoji adds 2, not 1.
 */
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
  // An empty description renders no paragraph at all.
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

/**
 * The marker sits inside the heading that labels the section, so its "Missing" text becomes part
 * of the region's accessible name. `marked || undefined` removes the data attribute when false;
 * data-marked="false" would still match a bare attribute selector.
 */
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
  // Several sections share the page, so each needs its own id; a fixed one would label them all
  // with the first heading.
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

/**
 * A field reads either `answer` or `text`, depending on its kind: choices and toggles use the
 * first, typed fields the second.
 */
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
  /**
   * Undefined until answered: a select then shows no chip chosen, and a toggle looks the same as
   * one answered false.
   */
  answer: AnswerValue | undefined;
  text: string;
  /**
   * Takes the field's key, so one unchanging function serves all the fields and the memo still
   * holds.
   */
  onAnswer: (key: string, value: AnswerValue) => void;
  onText: (key: string, value: string) => void;
}) {
  const { tr, isAr } = useTr();
  const label = field.label(isAr);
  // The optional suffix goes into the heading only; the control inside is labelled with the plain
  // name.
  const title = field.required ? label : label + tr(' (اختياري)', ' (optional)');
  // Any kind other than select and toggle ends up as the text input.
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

/**
 * The quantity: typed (digits of either script), or stepped with the buttons, whose press held
 * repeats, faster and in bigger steps the longer it lasts.
 */
export function Stepper({
  value,
  max,
  label,
  onChange,
}: {
  value: number;
  max: number;
  /** The name of the figure (the unit's quantity), for the typed field. */
  label: string;
  onChange: (v: number) => void;
}) {
  const { tr } = useTr();
  const errorId = useId();
  // What is being typed; nothing while the field shows the quantity itself.
  const [text, setText] = useState<string>();
  const typed = text === undefined ? undefined : typedQuantity(text);
  // Text that yields no figure raises no error here; only a figure below 1 or above `max` does.
  const outOfRange = typed !== undefined && (typed < 1 || typed > max);
  // A held button's timeouts outlive the render that started them, so they read the quantity here
  // instead of a captured `value`. Each render writes the caller's figure back, which makes the
  // caller's word final.
  const latest = useRef(value);
  latest.current = value;
  // Likewise, a repeat started several renders ago calls the newest callback.
  const change = useRef(onChange);
  change.current = onChange;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A press handled on pointer down is not stepped again by the click that ends it.
  const pressed = useRef(false);

  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // `stop` never changes identity, so this cleanup runs on unmount only. If it changed with each
  // render, the re-render after a step would clear the timer and end the hold.
  useEffect(() => stop, [stop]);

  // Steps once and tells whether the quantity moved; false means the end of the range and ends a
  // hold.
  const move = (dir: 1 | -1, step: number): boolean => {
    const next = stepped(latest.current, dir, step, max);
    if (next === latest.current) return false;
    // Written before the caller re-renders, so two quick steps from 7 give 8 and then 9, not 8
    // twice.
    latest.current = next;
    change.current(next);
    return true;
  };

  // Steps at once, then repeats until release. The stop at the start leaves one chain running when
  // a second press begins before the first has ended.
  const hold = (dir: 1 | -1) => {
    stop();
    if (!move(dir, 1)) return;
    let n = 0;
    // Chained timeouts rather than an interval, because holdStep gives a new step and wait for
    // each repeat count `n`.
    const repeat = (wait: number) => {
      timer.current = setTimeout(() => {
        n += 1;
        const { step, delayMs } = holdStep(n, max);
        if (move(dir, step)) repeat(delayMs);
        else stop();
      }, wait);
    };
    // A press released within this first wait makes just the one step.
    repeat(HOLD_START_MS);
    // On the window: a button disabled at the end of the range hears no release.
    const release = () => {
      stop();
      // Only one of the two events ends a press, so both listeners are removed; the other would
      // otherwise stay on the window.
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      // The click comes after pointerup, so the flag is cleared a task later: cleared at once,
      // that click would step again, taking 5 to 7 instead of 6. The reset also covers a press
      // that ends without a click, such as one dragged off the button, which would otherwise
      // swallow the next keyboard step.
      setTimeout(() => (pressed.current = false));
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
  };

  const button = (dir: 1 | -1) => ({
    type: 'button' as const,
    className: css.stepButton,
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      // Only the primary button steps; touch contact reports 0 as well.
      if (e.button !== 0) return;
      pressed.current = true;
      hold(dir);
    },
    // A keyboard or an assistive technology clicks without a pointer press: one step.
    onClick: () => {
      if (pressed.current) pressed.current = false;
      else move(dir, 1);
    },
    // A long touch can open the context menu, which would get in the way of holding.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  });

  // Settles the typed text when the field loses focus. Figures in range were already reported
  // while typing, so the comparison with `value` avoids a second call. Clearing the text, even if
  // nothing was kept, makes the field show the quantity again.
  const commit = () => {
    const kept = text === undefined ? undefined : clampedQuantity(text, max);
    if (kept !== undefined && kept !== value) onChange(kept);
    setText(undefined);
  };

  // The field uses `??`, so an emptied field stays empty while typing; with `||` the old quantity
  // would jump back in.
  return (
    <div className={css.stepperBlock}>
      <div className={css.stepper}>
        <button {...button(-1)} aria-label={tr('إنقاص', 'Less')} disabled={value <= 1}>
          <HIcon icon={Minus} size={20} />
        </button>
        <input
          className={css.stepValue}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={label}
          aria-invalid={outOfRange || undefined}
          aria-describedby={outOfRange ? errorId : undefined}
          value={text ?? String(value)}
          {...digitField(
            digitsOf,
            (e) => {
              const t = e.target.value;
              setText(t);
              // With a max of 50, typing 120 reports 1, then 12; the third digit fits the length
              // limit of 3 but is out of range, so the error shows and the quantity stays 12 until
              // the field is left.
              const n = typedQuantity(t);
              // A figure within the range counts at once, so the price follows the typing.
              if (n !== undefined && n >= 1 && n <= max && n !== latest.current) onChange(n);
            },
            // One digit more than the most: a figure past it is said to be too big, not cut to fit.
            { max: String(max).length + 1 },
          )}
          onFocus={(e) => e.currentTarget.select()}
          onBlur={commit}
          onKeyDown={(e) => {
            // Leaving the field runs commit through onBlur, so Enter needs no path of its own.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <button {...button(1)} aria-label={tr('زيادة', 'More')} disabled={value >= max}>
          <HIcon icon={Plus} size={20} />
        </button>
      </div>
      {outOfRange && (
        <p id={errorId} className={css.stepError} role="alert">
          {tr(`أدخل رقمًا من 1 إلى ${max}`, `Enter a number from 1 to ${max}`)}
        </p>
      )}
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

/**
 * aria-pressed is written even when false, since leaving it out would make this a plain button to
 * assistive technology; the styling attribute is dropped instead.
 */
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

/**
 * The whole card is a single button. The action is only a text span in it, because HTML does not
 * allow a button inside another.
 */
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
  /**
   * Missing or empty leaves the second line out, as on the drop-off card.
   */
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
  /**
   * Already formatted, so memo compares plain text and an unchanged price does not re-render the
   * bar. The polite live region announces a new price without interrupting speech.
   */
  price: string;
  /** The backend's price of these very choices, rather than the option's "from" figure. */
  quoted: boolean;
  /**
   * The button is not disabled for an incomplete form: the tap itself is what brings up the
   * missing marks and the message.
   */
  onContinue: () => void;
}) {
  const { tr } = useTr();
  return (
    <footer className={css.bottomBar}>
      <div className={css.priceColumn}>
        <span className={css.priceFrom} data-testid="price-basis">
          {quoted ? tr('سعر طلبك', 'Your price') : tr('من', 'From')}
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
