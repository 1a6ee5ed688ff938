/*
 * Lets the user pick a day and then a time, each in its own sheet behind a promise, and decides
 * whether the result is late enough. `pickScheduledTime` runs the flow: range, date sheet, time
 * sheet, combination, lead check, all measured from one `now`. Each sheet keeps its choice in
 * local state and hands it over only through `close`, with undefined meaning cancelled. Inside the
 * calendar, days are plain year, month and day values, so hours never affect a comparison; `Date`
 * objects serve for arithmetic, formatting and the result.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { type Lang, useTr } from '../l10n';
import { HIcon } from './icons';
import { showSheet } from './sheet';
import { AppButton, BtnKind } from './components';
import './date-time.css';

/** A calendar day in local time, as year, month (0–11) and day of month. */
export interface Day {
  y: number;
  m: number;
  d: number;
}

/**
 * Local 24-hour time: hour 0–23 and minute 0–59, matching what the two columns offer.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Drops the time of day, so 10:00 and 23:00 on one date become equal days.
 */
export const dayOf = (date: Date): Day => ({
  y: date.getFullYear(),
  m: date.getMonth(),
  d: date.getDate(),
});
/**
 * A number that sorts like the calendar: 20 December 2026 gives 20261120, with the month still
 * counted from 0. Month and day stay below 100, so they can't spill into the next field.
 */
const key = (day: Day) => day.y * 10_000 + day.m * 100 + day.d;
const toDate = (day: Day) => new Date(day.y, day.m, day.d);
/**
 * The `Date` constructor carries overflow, so day 32 of December becomes 1 January. Counting
 * calendar days instead of milliseconds also keeps days of 23 or 25 hours from shifting the
 * result.
 */
const addDays = (day: Day, n: number) => dayOf(new Date(day.y, day.m, day.d + n));
const clamp = (day: Day, first: Day, last: Day) =>
  key(day) < key(first) ? first : key(day) > key(last) ? last : day;

// Gregorian calendar and Western digits in Arabic too (ar-SA would default to the Hijri one).
const localeOf = (isAr: boolean) => (isAr ? 'ar-u-ca-gregory-nu-latn' : 'en-GB-u-ca-gregory');

export interface DateSheetOptions {
  initial: Date;
  /**
   * Both ends can be picked. Only their calendar day counts, not their time.
   */
  first: Date;
  last: Date;
  /** The sheet's accessible name. */
  label?: string;
}

function DateSheet({
  initial,
  first,
  last,
  close,
}: DateSheetOptions & { close: (d?: Date) => void }) {
  const t = useTr();
  const lo = dayOf(first);
  const hi = dayOf(last);
  // An initial date outside the range opens on the nearest end, so OK can't return a day that is
  // disabled in the grid.
  const [picked, setPicked] = useState(() => clamp(dayOf(initial), lo, hi));
  // Kept apart from `picked` so that the arrow buttons can browse other months without changing
  // the choice.
  const [month, setMonth] = useState({ y: picked.y, m: picked.m });
  // Set only by keyboard moves, so clicking a day or changing the month doesn't pull focus into
  // the grid. It is a ref because it must not cause a render itself.
  const focusNext = useRef(false);
  const grid = useRef<HTMLDivElement>(null);
  const locale = localeOf(t.isAr);

  // Has no dependency list on purpose: the button to focus may exist only after the new month has
  // rendered. The flag is cleared first so that later renders leave focus alone.
  useEffect(() => {
    if (!focusNext.current) return;
    focusNext.current = false;
    grid.current?.querySelector<HTMLButtonElement>('[tabindex="0"]')?.focus();
  });

  // Every keyboard move ends here: it is clamped to the range, the shown month follows, and focus
  // is requested. The fresh month object forces a render even when clamping leaves the day
  // unchanged, so the focus flag is always used up.
  const go = (day: Day) => {
    const next = clamp(day, lo, hi);
    setPicked(next);
    setMonth({ y: next.y, m: next.m });
    focusNext.current = true;
  };
  const onKey = (e: KeyboardEvent) => {
    // Left and right follow the reading direction: in Arabic the next day lies to the left.
    const forward = t.isAr ? 'ArrowLeft' : 'ArrowRight';
    const back = t.isAr ? 'ArrowRight' : 'ArrowLeft';
    const steps: Record<string, () => Day> = {
      [forward]: () => addDays(picked, 1),
      [back]: () => addDays(picked, -1),
      ArrowDown: () => addDays(picked, 7),
      ArrowUp: () => addDays(picked, -7),
      PageDown: () => dayOf(new Date(picked.y, picked.m + 1, picked.d)),
      PageUp: () => dayOf(new Date(picked.y, picked.m - 1, picked.d)),
      // `getDay` is 0 on Sunday, so Home and End reach the edges of the shown week. From Wednesday
      // 23 December 2026 (3), Home goes back 3 days to the 20th and End goes on 3 to the 26th.
      Home: () => addDays(picked, -toDate(picked).getDay()),
      End: () => addDays(picked, 6 - toDate(picked).getDay()),
    };
    const step = steps[e.key];
    // Other keys keep their normal effect, so Tab still leaves the grid and Enter still presses
    // the focused day.
    if (!step) return;
    e.preventDefault();
    go(step());
  };

  const firstOfMonth = new Date(month.y, month.m, 1);
  const lead = firstOfMonth.getDay(); // weeks start on Sunday
  // Day 0 of the next month is the last day of this one, which gives the month's length, leap
  // years included.
  const days = new Date(month.y, month.m + 1, 0).getDate();
  const cells: (Day | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => ({ y: month.y, m: month.m, d: i + 1 })),
  ];
  // Whole weeks are needed for the slicing below. December 2026 starts on a Tuesday: 2 blanks and
  // 31 days make 33 cells, padded to 35, or 5 rows.
  while (cells.length % 7) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  const title = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(
    firstOfMonth,
  );
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const narrowDay = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  const fullDay = new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  // Year times 12 plus month puts months on one line, so December 2026 (24323) comes right before
  // January 2027 (24324).
  const canPrev = month.y * 12 + month.m > lo.y * 12 + lo.m;
  const canNext = month.y * 12 + month.m < hi.y * 12 + hi.m;
  const shift = (n: number) => {
    const y = month.y + Math.floor((month.m + n) / 12);
    // `%` keeps the sign in JavaScript, hence the added 12. One step back from January: -1 becomes
    // 11, and the floor above takes one off the year.
    const m = (((month.m + n) % 12) + 12) % 12;
    setMonth({ y, m });
  };

  return (
    <div className="vk-picker">
      <h2 className="vk-picker__title vk-title-medium">{t.tr('اختر اليوم', 'Choose the day')}</h2>
      <div className="vk-cal__head">
        <button
          type="button"
          className="vk-cal__nav"
          aria-label={t.tr('الشهر السابق', 'Previous month')}
          disabled={!canPrev}
          onClick={() => shift(-1)}
        >
          <HIcon icon={ChevronLeft} size={20} mirror />
        </button>
        <span className="vk-cal__month" aria-live="polite">
          {title}
        </span>
        <button
          type="button"
          className="vk-cal__nav"
          aria-label={t.tr('الشهر التالي', 'Next month')}
          disabled={!canNext}
          onClick={() => shift(1)}
        >
          <HIcon icon={ChevronRight} size={20} mirror />
        </button>
      </div>
      <div role="grid" aria-label={title} className="vk-cal" ref={grid} onKeyDown={onKey}>
        <div role="row" className="vk-cal__row">
          {Array.from({ length: 7 }, (_, i) => {
            // 1 January 2023 was a Sunday, so index 0 names the Sunday column, in line with
            // `getDay` in the grid.
            const day = new Date(2023, 0, 1 + i);
            const short = weekday.format(day);
            return (
              // Named by the short name whichever of the two shows.
              <span role="columnheader" key={i} className="vk-cal__wd" aria-label={short}>
                <span className="vk-cal__wd-short">{short}</span>
                <span className="vk-cal__wd-narrow" aria-hidden="true">
                  {narrowDay.format(day)}
                </span>
              </span>
            );
          })}
        </div>
        {weeks.map((week, w) => (
          <div role="row" className="vk-cal__row" key={w}>
            {week.map((day, i) => {
              // Blanks hold their place so that each date stays under its weekday.
              if (!day) return <span role="gridcell" key={i} className="vk-cal__blank" />;
              const off = key(day) < key(lo) || key(day) > key(hi);
              const selected = key(day) === key(picked);
              // After a keyboard move the shown month is the picked one, so the tab stop that the
              // focus effect looks for is the picked day.
              const inMonth = picked.y === month.y && picked.m === month.m;
              const focusable = inMonth ? selected : day.d === 1;
              return (
                <span role="gridcell" key={i} aria-selected={selected}>
                  <button
                    type="button"
                    className="vk-cal__day"
                    data-selected={selected || undefined}
                    disabled={off}
                    tabIndex={focusable ? 0 : -1}
                    aria-label={fullDay.format(toDate(day))}
                    aria-pressed={selected}
                    onClick={() => setPicked(day)}
                  >
                    {day.d}
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <div className="vk-picker__actions">
        <AppButton
          kind={BtnKind.ghost}
          label={t.tr('إلغاء', 'Cancel')}
          onTap={() => close(undefined)}
          height={48}
        />
        <AppButton label={t.tr('تم', 'OK')} onTap={() => close(toDate(picked))} height={48} />
      </div>
    </div>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

function Column({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: number[];
  value: number;
  onChange: (v: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Hour 9 and minute 9 would otherwise share an id, and `aria-activedescendant` needs each id to
  // be unique on the page.
  const id = useId();
  // Keeps the chosen value in view on opening and after each change. The optional call covers
  // environments such as jsdom, where `scrollIntoView` doesn't exist.
  useEffect(() => {
    const el = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    el?.scrollIntoView?.({ block: 'center' });
  }, [value]);
  // Focus stays on the list itself while the value moves; screen readers follow through
  // `aria-activedescendant`.
  const onKey = (e: KeyboardEvent) => {
    const i = values.indexOf(value);
    const to: Record<string, number> = {
      ArrowDown: i + 1,
      ArrowUp: i - 1,
      Home: 0,
      End: values.length - 1,
    };
    const next = to[e.key];
    // Compared with undefined because 0, the target of Home, is a valid index.
    if (next === undefined) return;
    e.preventDefault();
    // The ends don't wrap: ArrowDown on 23 stays on 23. The `!` holds as long as `values` isn't
    // empty.
    onChange(values[Math.max(0, Math.min(values.length - 1, next))]!);
  };
  return (
    <div className="vk-time__col">
      <span className="vk-time__label" aria-hidden="true">
        {label}
      </span>
      <div
        ref={list}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${id}-${value}`}
        tabIndex={0}
        className="vk-time__list"
        onKeyDown={onKey}
      >
        {values.map((v) => (
          <div
            role="option"
            id={`${id}-${v}`}
            key={v}
            aria-selected={v === value}
            className="vk-time__opt"
            onClick={() => onChange(v)}
          >
            {two(v)}
          </div>
        ))}
      </div>
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * `initial` only seeds the state, and changes leave the sheet through OK alone.
 */
function TimeSheet({ initial, close }: { initial: TimeOfDay; close: (v?: TimeOfDay) => void }) {
  const t = useTr();
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div className="vk-picker">
      <h2 className="vk-picker__title vk-title-medium">{t.tr('اختر الوقت', 'Choose the time')}</h2>
      {/* Hours then minutes read left to right in both languages, as a clock does. */}
      <div className="vk-time" dir="ltr">
        <Column label={t.tr('الساعة', 'Hour')} values={HOURS} value={hour} onChange={setHour} />
        <span className="vk-time__sep" aria-hidden="true">
          :
        </span>
        <Column
          label={t.tr('الدقيقة', 'Minute')}
          values={MINUTES}
          value={minute}
          onChange={setMinute}
        />
      </div>
      <p className="vk-time__preview" aria-live="polite">
        {`${two(hour)}:${two(minute)}`}
      </p>
      <div className="vk-picker__actions">
        <AppButton
          kind={BtnKind.ghost}
          label={t.tr('إلغاء', 'Cancel')}
          onTap={() => close(undefined)}
          height={48}
        />
        <AppButton label={t.tr('تم', 'OK')} onTap={() => close({ hour, minute })} height={48} />
      </div>
    </div>
  );
}

/** The date step: a month grid limited to [first, last]. Resolves undefined when cancelled. */
export function showDateSheet(opts: DateSheetOptions): Promise<Date | undefined> {
  // The label names the sheet as a whole; `DateSheet` doesn't read it and draws its own heading.
  return showSheet<Date>((close) => <DateSheet {...opts} close={close} />, {
    label: opts.label,
  });
}

/** The time step: hour and minute. Resolves undefined when cancelled. */
export function showTimeSheet(initial: TimeOfDay, label?: string): Promise<TimeOfDay | undefined> {
  return showSheet<TimeOfDay>((close) => <TimeSheet initial={initial} close={close} />, {
    label,
  });
}

// ---------------------------------------------------------------- scheduling rules

/** A scheduled job starts at least this long after the picker opened. */
export const MIN_LEAD_MINUTES = 30;
/**
 * Counted in 24-hour days from `now`. From 20 December it reaches 19 January.
 */
export const MAX_AHEAD_DAYS = 30;
/**
 * The time step opens here even when there is a previous choice, which only sets the day.
 */
export const DEFAULT_TIME: TimeOfDay = { hour: 9, minute: 0 };

/** The date step's range and starting day, from the moment the picker opened. */
export function scheduleWindow(
  now: Date,
  previous?: Date,
): Required<Omit<DateSheetOptions, 'label'>> {
  // A `previous` that has already passed is returned unchanged; the date sheet clamps it on
  // opening.
  return {
    first: now,
    last: new Date(now.getTime() + MAX_AHEAD_DAYS * 86_400_000),
    initial: previous ?? new Date(now.getTime() + 86_400_000),
  };
}

/** The picked day at the picked hour and minute, local time. */
export function combineDayTime(day: Date, time: TimeOfDay): Date {
  // Seconds are left at zero, and any time carried by `day` is ignored.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

export function isFarEnoughAhead(at: Date, now: Date): boolean {
  // The limit is inclusive: from 10:00 sharp, 10:30 passes and 10:29 doesn't. Seconds in `now`
  // count, so opening at 10:00:20 makes 10:30 too soon.
  return at.getTime() >= now.getTime() + MIN_LEAD_MINUTES * 60_000;
}

/**
 * Has no case for cancelling, which callers see as undefined, so they have three results to
 * handle.
 */
export type ScheduleOutcome = { at: Date } | { tooSoon: true };

/** "Pick a time at least 30 minutes ahead", for a `tooSoon` outcome. */
export const tooSoonText = (t: Lang): string =>
  t.isAr ? 'اختر موعدًا بعد 30 دقيقة على الأقل' : 'Pick a time at least 30 minutes ahead';

/**
 * The date step, then the time step. Undefined when either is cancelled (nothing changes);
 * `tooSoon` when the time is under 30 minutes after `now`, taken once when the picker opened.
 */
export async function pickScheduledTime(
  t: Lang,
  previous?: Date,
  now: Date = new Date(),
  steps = { date: showDateSheet, time: showTimeSheet },
): Promise<ScheduleOutcome | undefined> {
  const label = t.isAr ? 'اختر اليوم' : 'Choose the day';
  const day = await steps.date({ ...scheduleWindow(now, previous), label });
  if (!day) return undefined;
  const time = await steps.time(DEFAULT_TIME, t.isAr ? 'اختر الوقت' : 'Choose the time');
  if (!time) return undefined;
  const at = combineDayTime(day, time);
  // The range allows today, so a time that is too early or already past is caught only here. The
  // far end isn't checked again: the last day is accepted at any hour, even one later than `last`
  // itself.
  return isFarEnoughAhead(at, now) ? { at } : { tooSoon: true };
}
