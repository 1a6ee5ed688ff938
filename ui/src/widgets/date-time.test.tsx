/*
 * Checks the scheduling rules against a fixed clock with fake steps, then drives the real sheets
 * in Arabic through `SheetHost`. A sheet's promise settles only when its sheet closes, so the
 * second part keeps the promise, works the sheet, and awaits the result last.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TrProvider } from '../l10n';
import { pickScheduledTime, scheduleWindow, showDateSheet, showTimeSheet } from './date-time';
import { SheetHost } from './sheet';

/**
 * Months count from 0, so this is Sunday 20 December 2026, 10:00.
 */
const now = new Date(2026, 11, 20, 10, 0); // local time
const ar = { isAr: true };

describe('scheduling rules', () => {
  it('offers today to 30 days on, starting tomorrow or at the previous choice', () => {
    const w = scheduleWindow(now);
    expect(w.first).toEqual(now);
    expect(w.last).toEqual(new Date(now.getTime() + 30 * 86_400_000));
    expect(w.initial).toEqual(new Date(now.getTime() + 86_400_000));
    const before = new Date(2026, 11, 25, 14, 0);
    // `toBe` checks identity: the previous choice is handed on as it is, not copied.
    expect(scheduleWindow(now, before).initial).toBe(before);
  });

  // The 29 and 30 minute rows pin the boundary: exactly 30 minutes ahead is accepted.
  it.each<[string, Date | undefined, { hour: number; minute: number } | undefined, unknown]>([
    ['the date step cancelled', undefined, { hour: 9, minute: 0 }, undefined],
    ['the time step cancelled', now, undefined, undefined],
    ['29 minutes ahead', now, { hour: 10, minute: 29 }, { tooSoon: true }],
    ['30 minutes ahead', now, { hour: 10, minute: 30 }, { at: new Date(2026, 11, 20, 10, 30) }],
    [
      'tomorrow at 09:00',
      new Date(2026, 11, 21),
      { hour: 9, minute: 0 },
      { at: new Date(2026, 11, 21, 9, 0) },
    ],
  ])('%s', async (_, day, time, expected) => {
    const date = vi.fn(async () => day);
    const timeStep = vi.fn(async () => time);
    expect(await pickScheduledTime(ar, undefined, now, { date, time: timeStep })).toEqual(expected);
    // Cancelling the date must end the flow before the time is asked for.
    expect(timeStep).toHaveBeenCalledTimes(day ? 1 : 0);
    if (day) expect(timeStep).toHaveBeenCalledWith({ hour: 9, minute: 0 }, 'اختر الوقت');
  });
});

describe('date and time sheets', () => {
  it('moves by keyboard in the reading direction, keeps to the range, and cancels with nothing', async () => {
    render(
      <TrProvider locale="ar">
        <SheetHost />
      </TrProvider>,
    );
    // The `!` is needed because the compiler can't see that the callback given to `act` assigns
    // it.
    let picked!: Promise<Date | undefined>;
    act(() => {
      picked = showDateSheet({ ...scheduleWindow(now), label: 'اختر اليوم' });
    });
    const tomorrow = await screen.findByRole('button', { name: /21 ديسمبر 2026/ });
    expect(tomorrow.getAttribute('aria-pressed')).toBe('true');
    // Days before the range are drawn but disabled, since they share the month with today.
    expect(screen.getByRole('button', { name: /19 ديسمبر 2026/ })).toHaveProperty('disabled', true);
    expect(screen.getByText('ديسمبر 2026')).toBeTruthy(); // Gregorian, Western digits
    tomorrow.focus();
    await userEvent.keyboard('{ArrowLeft}'); // next day in Arabic
    // From the 22nd, the first press aims at the 15th and is clamped to the 20th; the second aims
    // at the 13th and is clamped again.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}'); // a week back, then clamped to today
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/20 ديسمبر 2026/);
    await userEvent.click(screen.getByRole('button', { name: 'تم' }));
    // The result is local midnight of the day; the 10:00 of `now` is gone.
    await expect(picked).resolves.toEqual(new Date(2026, 11, 20));

    let time!: Promise<unknown>;
    act(() => {
      time = showTimeSheet({ hour: 9, minute: 0 }, 'اختر الوقت');
    });
    const hours = await screen.findByRole('listbox', { name: 'الساعة' });
    hours.focus();
    // Two steps down from the initial 9 give 11.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(screen.getByText('11:00')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Cancelling drops the moved hour instead of returning it.
    await expect(time).resolves.toBeUndefined();
  });
});
