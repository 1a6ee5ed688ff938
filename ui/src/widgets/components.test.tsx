/*
 * Exercises the kit's shared widgets through what a user or a screen reader meets: roles, names,
 * states, taps and keys. Widgets with translated text are rendered inside a locale provider, and
 * those that navigate get a fake navigator. Toast tests run on fake timers, while error texts and
 * vocabulary lookups are called directly as plain functions. Many tables include odd inputs, to
 * pin down what is shown for values the kit does not know.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { TrProvider } from '../l10n';
import { ink } from '../theme/palette';
import { errorText } from './errors';
import { KitNavProvider } from './nav';
import { announce, toast, ToastHost } from './toast';
import { AppButton, BackBtn, BtnKind, ChoiceChips, ErrorView, StatusChip } from './components';
import { categoryIcon, payLabel, statusStyle, unitQtyLabel } from './vocab';
import { Package } from 'lucide-react';
import { TextField } from './fields';

/**
 * The lookup functions need only this flag from a translator, so plain objects stand in for the
 * provider.
 */
const AR = { isAr: true };
const EN = { isAr: false };

function inLocale(locale: string, ui: ReactNode) {
  return render(<TrProvider locale={locale}>{ui}</TrProvider>);
}

describe('AppButton', () => {
  // The button is found by the name "Go" even while loading, so it must keep its accessible name
  // in that state.
  it.each([
    ['without onTap', false, false, 'vk-btn--disabled'],
    ['while loading', true, true, 'vk-btn--loading'],
  ])('%s ignores taps', async (_name, withTap, loading, state) => {
    const onTap = vi.fn();
    render(<AppButton label="Go" onTap={withTap ? onTap : undefined} loading={loading} />);
    const button = screen.getByRole('button', { name: 'Go' });
    await userEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.className).toContain(state);
  });

  // The visible label is gone while loading, yet the lookup by name still has to find "Pay".
  it('shows a spinner instead of the label while loading', () => {
    render(<AppButton label="Pay" onTap={() => {}} loading />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.vk-spinner')).not.toBeNull();
    expect(button.querySelector('.vk-btn__label')).toBeNull();
  });

  it('calls onTap when enabled', async () => {
    const onTap = vi.fn();
    render(<AppButton label="Go" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [BtnKind.primary, { onTap: () => {} }, true],
    [BtnKind.primary, { onTap: () => {}, loading: true }, false],
    [BtnKind.primary, {}, false],
    [BtnKind.dark, { onTap: () => {} }, false],
  ])('glow for kind %s %o: %s', (kind, props, glows) => {
    render(<AppButton label="B" kind={kind} {...props} />);
    const button = screen.getByRole('button');
    // The glow is judged by the two classes together, since the test does not look at computed
    // styles. A loading or tapless primary button lacks the enabled class, and a dark one lacks
    // the primary class.
    const hasGlow =
      button.classList.contains('vk-btn--primary') && button.classList.contains('vk-btn--enabled');
    expect(hasGlow).toBe(glows);
  });
});

describe('BackBtn', () => {
  // With nothing to go back to, the tap must do nothing rather than call the navigator.
  it.each([
    [false, 0],
    [true, 1],
  ])('with canGoBack %s goes back %i times', async (canGoBack, times) => {
    const back = vi.fn();
    render(
      <KitNavProvider value={{ back, canGoBack: () => canGoBack }}>
        <BackBtn />
      </KitNavProvider>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(back).toHaveBeenCalledTimes(times);
  });

  // The navigator could go back here, so the test shows that a given `onTap` replaces that step
  // instead of running before it.
  it('prefers onTap over the navigator', async () => {
    const back = vi.fn();
    const onTap = vi.fn();
    render(
      <KitNavProvider value={{ back, canGoBack: () => true }}>
        <BackBtn onTap={onTap} />
      </KitNavProvider>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  // The arrow is flipped for English and left as drawn for Arabic, so it points back in either
  // reading direction.
  it.each([
    ['ar', 'رجوع', false],
    ['en', 'Back', true],
  ])('in %s is labelled %s and mirrored: %s', (locale, name, mirrored) => {
    inLocale(locale, <BackBtn />);
    const svg = screen.getByRole('button', { name }).querySelector('svg')!;
    expect(svg.classList.contains('vk-flipped')).toBe(mirrored);
  });
});

describe('toast', () => {
  // Screen readers announce changes inside a live region they already know, so both regions must
  // exist, empty, before the first text. One serves toasts and the other announcements, so neither
  // overwrites the other.
  it('speaks through polite regions that are in the page before any text, each text once', () => {
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      const regions = screen.getAllByRole('status');
      expect(regions.map((r) => [r.getAttribute('aria-live'), r.textContent])).toEqual([
        ['polite', ''],
        ['polite', ''],
      ]);
      act(() => toast('Promo applied', { error: true }));
      act(() => announce('Order status: On the way'));
      // One live element per text: the toast's own box carries no role that would say it again.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getAllByRole('status').map((r) => r.textContent)).toEqual([
        'Promo applied',
        'Order status: On the way',
      ]);
      expect(screen.getAllByRole('status')).toEqual(regions);
      act(() => {
        vi.advanceTimersByTime(5000);
      });
      // Both texts must be gone after 5 s; the check reads the elements found at the start.
      expect(regions.map((r) => r.textContent)).toEqual(['', '']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The second toast starts at 2 s. At 4.5 s it must still be there, which fails if the first
  // toast's timer is left running and hides it at 3 s. At 5.1 s it has been up for 3.1 s and must
  // be gone.
  it('replaces the toast on screen and hides after 3 s', () => {
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => toast('first'));
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      act(() => toast('second', { error: true }));
      expect(screen.queryByText('first')).toBeNull();
      expect(screen.getByTestId('toast').textContent).toBe('second');
      act(() => {
        vi.advanceTimersByTime(2500);
      });
      expect(screen.getByText('second')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(600);
      });
      expect(screen.queryByText('second')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('errorText', () => {
  // A plain object, not a class instance, so the error has to be recognised by its fields.
  const apiLike = {
    name: 'ApiException',
    code: 'OTP_INVALID',
    // Takes the flag itself, unlike a location failure, whose `text` takes an object holding
    // `isAr`.
    text: (isAr: boolean) => (isAr ? 'رمز خاطئ' : 'Wrong code'),
  };
  // Each row after the first breaks one condition: the name, the code, a callable `text`, a
  // non-empty result, or being an object at all. All of them must give the generic message without
  // throwing, null and undefined included.
  it.each([
    [apiLike, 'رمز خاطئ', 'Wrong code'],
    [new Error('boom'), 'حدث خطأ غير متوقع', 'Something went wrong'],
    [new Error(), 'حدث خطأ غير متوقع', 'Something went wrong'],
    [{ text: () => 'no code' }, 'حدث خطأ غير متوقع', 'Something went wrong'],
    [{ code: 'X', text: 'not a function' }, 'حدث خطأ غير متوقع', 'Something went wrong'],
    [{ ...apiLike, name: 'Error' }, 'حدث خطأ غير متوقع', 'Something went wrong'],
    // A location refusal has a code and its own text, yet reads as the generic error here.
    [
      { name: 'LocateException', code: 'denied', text: () => 'Location denied' },
      'حدث خطأ غير متوقع',
      'Something went wrong',
    ],
    [{ ...apiLike, text: () => '' }, 'حدث خطأ غير متوقع', 'Something went wrong'],
    ['a string', 'حدث خطأ غير متوقع', 'Something went wrong'],
    [null, 'حدث خطأ غير متوقع', 'Something went wrong'],
    [undefined, 'حدث خطأ غير متوقع', 'Something went wrong'],
  ])('%o → %s / %s', (error, ar, en) => {
    expect(errorText(error, true)).toBe(ar);
    expect(errorText(error, false)).toBe(en);
  });

  it('ErrorView shows the error text and retries', async () => {
    const onRetry = vi.fn();
    inLocale('en', <ErrorView error={apiLike} onRetry={onRetry} />);
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Wrong code')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('vocabulary maps', () => {
  // Pairs of statuses that share the whole style, both labels and both colours.
  it.each([
    ['SETTLED', 'COMPLETED'],
    ['OFFERED', 'SEARCHING'],
  ])('%s looks like %s', (a, b) => {
    expect(statusStyle(a)).toEqual(statusStyle(b));
  });

  // Lookup is case-sensitive, so `completed` is unknown although `COMPLETED` is not. `constructor`
  // guards against finding a member that every plain object inherits.
  it.each(['BOGUS', 'completed', 'constructor', ''])(
    'unknown status %j shows itself, neutral',
    (s) => {
      expect(statusStyle(s)).toEqual({ ar: s, en: s, fg: ink.label, bg: ink.fill });
    },
  );

  // The last row shows that an unknown status passes through the chip as its raw text.
  it.each([
    ['ar', 'CANCELLED', 'ملغي'],
    ['en', 'ARRIVED', 'Driver arrived'],
    ['en', 'WEIRD_NEW', 'WEIRD_NEW'],
  ])('StatusChip in %s of %s reads %s', (locale, status, text) => {
    inLocale(locale, <StatusChip status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An unknown payment method is shown as its own code in both languages.
  it.each([
    ['APPLE_PAY', 'Apple Pay', 'Apple Pay'],
    ['CASH', 'الدفع عند الاستلام', 'Pay on delivery'],
    ['BITCOIN', 'BITCOIN', 'BITCOIN'],
  ])('payLabel %s', (method, ar, en) => {
    expect(payLabel(AR, method)).toBe(ar);
    expect(payLabel(EN, method)).toBe(en);
  });

  // `TON` and the default differ only in Arabic, as both read "Trips" in English. The lowercase
  // `ton` therefore shows by its Arabic text that it took the default.
  it.each([
    ['TON', 'عدد النقلات', 'Trips'],
    ['SQM', 'المساحة (م²)', 'Area (m²)'],
    ['PACKAGE', 'العدد', 'Quantity'],
    ['KM', 'عدد الرحلات', 'Trips'],
    ['ton', 'عدد الرحلات', 'Trips'],
  ])('unitQtyLabel %s', (unit, ar, en) => {
    expect(unitQtyLabel(AR, unit)).toBe(ar);
    expect(unitQtyLabel(EN, unit)).toBe(en);
  });

  // Only the exact key counts: other casing or a trailing space falls back, and `toString` must
  // not pick up an inherited function.
  it.each(['Water', 'WATER', 'water ', 'toString'])(
    'categoryIcon(%j) is the package box',
    (key) => {
      expect(categoryIcon(key)).toBe(Package);
    },
  );

  // Without this check, a function that returned the package box for everything would satisfy the
  // cases above.
  it('categoryIcon knows water', () => {
    expect(categoryIcon('water')).not.toBe(Package);
  });
});

describe('ChoiceChips', () => {
  // The `selected` prop stays "M" because the test never passes a new one, so the tap on "L" may
  // be reported but must not move the checked state.
  it('reports the tapped item and keeps no selection of its own', async () => {
    const onSelected = vi.fn();
    render(
      <ChoiceChips
        items={['S', 'M', 'L']}
        selected="M"
        labelOf={(s) => s}
        subLabelOf={(s) => (s === 'L' ? '+10' : null)}
        onSelected={onSelected}
      />,
    );
    // A pattern instead of an exact name, because this chip also holds the sub label "+10".
    await userEvent.click(screen.getByRole('radio', { name: /L/ }));
    expect(onSelected).toHaveBeenCalledWith('L');
    const checked = screen.getAllByRole('radio').map((b) => b.getAttribute('aria-checked'));
    expect(checked).toEqual(['false', 'true', 'false']);
    expect(screen.getByText('+10')).toBeTruthy();
  });

  // Left and right follow the reading direction: from "M", ArrowLeft gives "S" in ltr but "L" in
  // rtl. ArrowDown on the last chip wraps round to "S". With nothing chosen, focus starts on "S",
  // so ArrowRight lands on "M".
  it.each([
    // One Tab stop: the chosen chip, or the first while none is chosen.
    ['ltr', 'M', 'ArrowRight', 'L', 1],
    ['ltr', 'M', 'ArrowLeft', 'S', 1],
    ['rtl', 'M', 'ArrowLeft', 'L', 1],
    ['rtl', 'M', 'ArrowRight', 'S', 1],
    ['ltr', 'L', 'ArrowDown', 'S', 2],
    ['ltr', 'M', 'Home', 'S', 1],
    ['ltr', 'S', 'End', 'L', 0],
    ['ltr', undefined, 'ArrowRight', 'M', 0],
  ])('in %s from %s, %s chooses %s', async (dir, from, key, to, stop) => {
    // The chips hold no selection, so this wrapper feeds each choice back as the new `selected`;
    // otherwise no key press could change what is checked.
    function Chips() {
      const [on, setOn] = useState<string | undefined>(from);
      return (
        <ChoiceChips items={['S', 'M', 'L']} selected={on} labelOf={(s) => s} onSelected={setOn} />
      );
    }
    render(
      <div dir={dir}>
        <Chips />
      </div>,
    );
    const radios = screen.getAllByRole('radio');
    // For a stop of 1 the expected values are -1, 0, -1: Tab reaches a single chip, and the arrows
    // move among the rest.
    expect(radios.map((r) => r.tabIndex)).toEqual([0, 1, 2].map((i) => (i === stop ? 0 : -1)));
    radios[stop]!.focus();
    await userEvent.keyboard(`{${key}}`);
    const chosen = screen.getByRole('radio', { name: to });
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    // Selection, focus and the Tab stop must all move together, or the next key press would start
    // from the wrong chip.
    expect(document.activeElement).toBe(chosen);
    expect(chosen.tabIndex).toBe(0);
  });
});

describe('TextField', () => {
  // An empty error string counts as no error, the same as undefined.
  it.each([
    [undefined, false],
    ['', false],
    ['Invalid email', true],
  ])('error %j marks the field invalid: %s', (error, invalid) => {
    render(<TextField label="Email" hint="name@example.com" error={error} />);
    const input = screen.getByLabelText('Email');
    expect(input.getAttribute('placeholder')).toBe('name@example.com');
    // The attribute must be absent for a valid field, hence null rather than "false".
    expect(input.getAttribute('aria-invalid')).toBe(invalid ? 'true' : null);
    // The description has to point at the element holding the message, so a screen reader reads
    // the error along with the field.
    if (invalid) expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
  });
});
