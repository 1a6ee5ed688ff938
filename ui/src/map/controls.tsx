/*
 * Renders two controls for a map screen, a button that finds the device's position and a search
 * field with a result panel. Both take their async work and their result callback as props, so
 * they never touch the map themselves. Each waits on a promise that can outlive the component, and
 * a shared hook tells them whether they are still mounted before they act on the outcome. The
 * search field also numbers its runs, so that only the latest one may change what is shown.
 */
import { LocateFixed, MapPin, Search, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTr } from '../l10n';
import { HIcon } from '../widgets/icons';
import { toast } from '../widgets/toast';
import { Spinner } from '../widgets/components';
import type { GeoPoint } from './point';
import './controls.css';

/** A located failure the app's location port throws: it knows its own text. */
interface LocateFailure {
  name: 'LocateException';
  text(t: { isAr: boolean }): string;
}

/**
 * Recognises the failure by shape, not by class, so the thrower's class need not be imported here.
 * Checking that `text` is a function matters because the caller calls it at once.
 */
const isLocateFailure = (e: unknown): e is LocateFailure =>
  e instanceof Error &&
  e.name === 'LocateException' &&
  typeof (e as Partial<LocateFailure>).text === 'function';

export interface MyLocationButtonProps {
  onLocated: (point: GeoPoint) => void;
  /** The device's position (the app's `currentLocation`). */
  locate: () => Promise<GeoPoint>;
}

export function MyLocationButton({ onLocated, locate }: MyLocationButtonProps) {
  const t = useTr();
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  const go = async () => {
    // The button is not disabled while it waits, so later taps still arrive and are dropped here.
    if (busy) return;
    setBusy(true);
    try {
      const point = await locate();
      if (alive.current) onLocated(point);
    } catch (e) {
      // Any other error is passed on. The click handler discards the promise, so it surfaces as an
      // unhandled rejection, after the `finally` block has put the button back to idle.
      if (!isLocateFailure(e)) throw e;
      if (alive.current) toast(e.text(t), { error: true });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className="vk-locate"
      aria-label={t.tr('موقعي الحالي', 'My location')}
      aria-busy={busy || undefined}
      onClick={() => void go()}
    >
      {busy ? (
        <Spinner size={18} stroke={2.2} color="var(--vk-navy)" />
      ) : (
        <HIcon icon={LocateFixed} size={22} />
      )}
    </button>
  );
}

/** One place search result. */
export interface MapPlaceLike extends GeoPoint {
  name: string;
  detail: string;
}

export interface MapSearchBarProps<P extends MapPlaceLike> {
  search: (query: string) => Promise<P[]>;
  onPick: (place: P) => void;
  hint?: string;
}

const DEBOUNCE_MS = 450;

function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; the initial value alone would leave the ref false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export function MapSearchBar<P extends MapPlaceLike>({
  search,
  onPick,
  hint,
}: MapSearchBarProps<P>) {
  const { tr } = useTr();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [results, setResults] = useState<P[]>([]);
  const [loading, setLoading] = useState(false);
  // Tells "nothing asked yet" from "asked and found nothing"; only the latter may show the empty
  // message.
  const [searched, setSearched] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const runs = useRef(0);
  const alive = useAlive();
  // Lets a debounced run call the `search` of the latest render instead of the one from the render
  // that set the timer.
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const run = async (query: string) => {
    // Each run takes the next number. If run 1 answers after run 2 has started, `mine` is 1 while
    // `runs.current` is 2, so its answer is ignored.
    const mine = ++runs.current;
    const current = () => alive.current && runs.current === mine;
    setLoading(true);
    try {
      const found = await searchRef.current(query);
      if (current()) {
        setResults(found);
        setSearched(true);
      }
    } catch {
      // A failed search is shown like an empty one, and the error itself is dropped.
      if (current()) {
        setResults([]);
        setSearched(true);
      }
    } finally {
      if (current()) setLoading(false);
    }
  };

  // Each keystroke restarts the wait, so a search starts only after 450 ms without typing. The
  // length is taken after trimming: " a " counts as one character and clears the panel. With two
  // or more, earlier results stay up until the new run settles.
  const changed = (value: string) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setText(value);
    const q = value.trim();
    if (q.length >= 2) {
      timer.current = setTimeout(() => void run(q), DEBOUNCE_MS);
    } else {
      // An older search still in flight must not reopen the panel.
      runs.current++;
      setResults([]);
      setSearched(false);
      setLoading(false);
    }
  };

  // Sets the text directly instead of through `changed`, which would search for the chosen name.
  // Clearing the timer and raising the run number stop both a waiting and a running search from
  // bringing results back.
  const pick = (place: P) => {
    input.current?.blur();
    clearTimeout(timer.current);
    runs.current++;
    setText(place.name);
    setResults([]);
    setSearched(false);
    setLoading(false);
    onPick(place);
  };

  // Enter picks the top result, or does nothing when there is none; the default is prevented so
  // that a surrounding form is not submitted.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const first = results[0];
    if (first) pick(first);
  };

  // Results stay visible while a newer search loads, but the empty message waits until loading
  // ends.
  const panel = focused && (results.length > 0 || (searched && !loading));
  const listId = 'vk-search-results';
  return (
    <div className="vk-search">
      <div className="vk-search__bar">
        <HIcon icon={Search} size={20} color="var(--vk-hint)" />
        <input
          ref={input}
          className="vk-search__input"
          type="search"
          enterKeyHint="search"
          role="combobox"
          aria-expanded={panel}
          aria-controls={listId}
          aria-autocomplete="list"
          autoComplete="off"
          value={text}
          placeholder={
            hint ?? tr('ابحث عن حي أو شارع أو مكان', 'Search a district, street or place')
          }
          aria-label={
            hint ?? tr('ابحث عن حي أو شارع أو مكان', 'Search a district, street or place')
          }
          onChange={(e) => changed(e.target.value)}
          onKeyDown={onKey}
          onFocus={() => setFocused(true)}
          // A tap on a result lands after the blur; the row's pointer-down keeps the focus.
          onBlur={() => setFocused(false)}
        />
        {loading ? (
          <Spinner size={18} stroke={2.2} label={tr('جارٍ البحث', 'Searching')} />
        ) : text ? (
          <button
            type="button"
            className="vk-search__clear"
            title={tr('مسح', 'Clear')}
            aria-label={tr('مسح', 'Clear')}
            onClick={() => {
              // An empty value takes the short-text path, which also cancels any search; focus
              // then returns to the field for the next query.
              changed('');
              input.current?.focus();
            }}
          >
            <HIcon icon={X} size={18} color="var(--vk-hint)" />
          </button>
        ) : null}
      </div>
      {panel && (
        <div className="vk-search__panel" id={listId} role="listbox">
          {results.length === 0 ? (
            <p className="vk-search__empty" role="status">
              {tr('لا نتائج. جرّب اسم الحي أو المدينة', 'No results. Try the district or city name')}
            </p>
          ) : (
            results.map((p, i) => (
              <div
                key={`${i}-${p.lat},${p.lng}`}
                role="option"
                aria-selected={false}
                tabIndex={-1}
                className="vk-search__row"
                onPointerDown={(e) => e.preventDefault()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(p)}
              >
                <HIcon icon={MapPin} size={18} color="var(--vk-orange)" />
                <div className="vk-search__texts">
                  <span className="vk-search__name">{p.name}</span>
                  {p.detail && <span className="vk-search__detail">{p.detail}</span>}
                </div>
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
