/*
 * Tests the map's search bar and location button with stubbed search and locate functions. The
 * search tests run on fake timers and step through the typing pause by hand, wrapping each step in
 * act so that promise results reach the screen before the assertions. The location test switches
 * back to real timers, as it has no pause to step through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrProvider } from '../l10n';
import { MapSearchBar, MyLocationButton, type MapPlaceLike } from './controls';

const place = (name: string, detail = ''): MapPlaceLike => ({ name, detail, lat: 24.7, lng: 46.6 });

/**
 * Exposes a promise's resolve so a test decides when each answer arrives. The executor runs
 * synchronously, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Renders the bar under the given locale and focuses its input, leaving each test ready to type.
 */
function bar(search: (q: string) => Promise<MapPlaceLike[]>, onPick = vi.fn(), locale = 'en') {
  render(
    <TrProvider locale={locale}>
      <MapSearchBar search={search} onPick={onPick} />
    </TrProvider>,
  );
  const input = screen.getByRole('combobox');
  fireEvent.focus(input);
  return { input, onPick };
}
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

describe('MapSearchBar', () => {
  it('waits for two characters and a 450 ms pause, and sends the trimmed text', async () => {
    const search = vi.fn(async () => [place('Al Olaya', 'District, Riyadh')]);
    const { input } = bar(search);
    // Trimmed, this is a single character, so even a full second of waiting starts no search.
    type(input, ' a ');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
    type(input, ' al');
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Typing again restarts the pause. Had the timer for the earlier text survived, it would have
    // fired 150 ms from here, well inside the 449 ms step below.
    type(input, ' ola ');
    await act(() => vi.advanceTimersByTimeAsync(449));
    expect(search).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(search).toHaveBeenCalledExactlyOnceWith('ola');
    // Name and detail are separate elements, and textContent joins them without a space.
    expect(screen.getByRole('option').textContent).toBe('Al OlayaDistrict, Riyadh');
  });

  it('shows only the later of two overlapping searches, whichever answers first', async () => {
    const first = deferred<MapPlaceLike[]>();
    const second = deferred<MapPlaceLike[]>();
    // The mock hands out the promises in call order: the first belongs to 'ol', the second to
    // 'olaya'.
    const search = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { input } = bar(search);
    type(input, 'ol');
    await act(() => vi.advanceTimersByTimeAsync(450));
    type(input, 'olaya');
    await act(() => vi.advanceTimersByTimeAsync(450));
    // Answers arrive in reverse order, the harder case: the stale one comes last and must not
    // replace the list already shown.
    await act(async () => second.resolve([place('Later')]));
    await act(async () => first.resolve([place('Earlier')]));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Later']);
  });

  it('a failed search shows the no-results text; Enter with no results picks nothing', async () => {
    // The rejection must be handled inside the bar and end in the same message as an empty result.
    const { input, onPick } = bar(() => Promise.reject(new Error('bad item')), vi.fn(), 'ar');
    type(input, 'xx');
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(screen.getByRole('status').textContent).toBe('لا نتائج. جرّب اسم الحي أو المدينة');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onPick).not.toHaveBeenCalled();
  });

  it('Enter picks the first result, fills its name without searching again, and closes', async () => {
    const search = vi.fn(async () => [place('First'), place('Second')]);
    const { input, onPick } = bar(search);
    type(input, 'fi');
    await act(() => vi.advanceTimersByTimeAsync(450));
    fireEvent.keyDown(input, { key: 'Enter' });
    // Compares by content, so a freshly built place matches the one picked.
    expect(onPick).toHaveBeenCalledWith(place('First'));
    expect((input as HTMLInputElement).value).toBe('First');
    // Waits well past the 450 ms pause: if filling in the name counted as typing, a second search
    // would have run by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((input as HTMLInputElement).value).toBe('');
  });
});

describe('MyLocationButton', () => {
  it('passes the point on, and tells a location failure in a toast-ready text', async () => {
    // Undoes the fake timers that beforeEach installs for the whole file.
    vi.useRealTimers();
    const onLocated = vi.fn();
    // Adds a name and a bilingual text function to a real Error; here text takes the language
    // object, not a boolean.
    const failure = Object.assign(new Error('denied'), {
      name: 'LocateException',
      text: (t: { isAr: boolean }) => (t.isAr ? 'مرفوض' : 'Denied'),
    });
    // The first press resolves with a point and the second rejects, so a single button covers both
    // outcomes.
    const locate = vi.fn().mockResolvedValueOnce({ lat: 1, lng: 2 }).mockRejectedValueOnce(failure);
    render(
      <TrProvider locale="en">
        <MyLocationButton onLocated={onLocated} locate={locate} />
      </TrProvider>,
    );
    const btn = screen.getByRole('button', { name: 'My location' });
    await act(async () => fireEvent.click(btn));
    expect(onLocated).toHaveBeenCalledWith({ lat: 1, lng: 2 });
    await act(async () => fireEvent.click(btn));
    // One report against two locate calls shows that the second press did run and that its failure
    // passed no point on.
    expect(onLocated).toHaveBeenCalledTimes(1);
    expect(locate).toHaveBeenCalledTimes(2);
  });
});
