/*
 * Lets the customer choose a drop-off by moving a map under a fixed pin, and hands the point back
 * to the service form. The wrapper finds the input, in memory or kept by the tab, and the picker
 * turns it into one starting point. From then on drags, searches and the location button all pass
 * through `follow`, which updates the shared centre ref, the distance label and the trip line
 * together. Confirming reads that ref, then either pops with the result or stores it for a form
 * that is no longer waiting.
 */
import { Flag } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppButton, HIcon, TextField, innerBar, useTr, type GeoPoint } from '@varko/ui';
import type { MapController } from '@varko/ui/map';
import { MapSearchBar, MyLocationButton } from '@varko/ui/map-tools';
import { FIELD_LIMITS } from '@varko/server/shared/field-limits';
import { searchPlaces, type MapPlace } from '../../core/geo/places';
import { DropPoint } from '../../core/models/orders';
import { useAwaited, useExtra, useNav } from '../../core/nav';
import { useUserId } from '../../core/state/data';
import { currentLocation } from '../../core/platform/location';
import { dropStart, type DropPickerInput } from './drop-picker-input';
import { distanceLabel, tripKm } from './drop-km';
import { keepPickedDrop, keptDropPicker } from './kept-drop';
import { useToastLift } from '../../core/views/toast-lift';
import css from './drop-picker.module.css';

/**
 * While this chunk loads, `map` and `line` are null, hence the optional calls on them; the
 * description and the confirm button already work, with the centre at the starting point.
 */
const DropMap = lazy(() => import('./drop-map'));

export const DESCRIPTION_MAX = FIELD_LIMITS.dropLabel;

/**
 * `/drop-off`: the picker with the input its caller handed it, or, without one in memory (a
 * reload, Forward), the one the tab kept; with nothing kept, the customer goes Home rather than
 * to an error page.
 */
export function DropOffScreen() {
  const input = useExtra<DropPickerInput>();
  const nav = useNav();
  const userId = useUserId();
  // Read once, on the first render, so later renders keep the same input whatever happens to the
  // stored entry.
  const [kept] = useState(() => (input?.pickup ? undefined : keptDropPicker(userId)));
  const lost = !input?.pickup && !kept;
  useEffect(() => {
    if (lost) nav.go('/home');
  }, [lost, nav]);
  if (input?.pickup) return <DropPickerScreen {...input} />;
  return kept ? <DropPickerScreen {...kept.input} /> : null;
}

/**
 * The destination of a distance-priced order, chosen by moving the map under a fixed pin. Pops
 * with a `DropPoint`; back pops with nothing.
 */
export function DropPickerScreen({ pickup, current, last }: DropPickerInput) {
  const { tr, isAr } = useTr();
  const nav = useNav();
  const awaited = useAwaited();
  const userId = useUserId();
  // Fixed for the life of the screen: the map's `center` and the first label both come from it,
  // and later movement lives in `centre` alone.
  const [start] = useState<GeoPoint>(() => dropStart({ pickup, current, last }));
  // The point under the pin changes every frame of a drag: kept out of React state, with the
  // distance label and the trip line written directly.
  const centre = useRef(start);
  // React renders this span's text from `start`, so a drag leaves that output unchanged and the
  // direct writes survive. A language change makes React write the starting distance again, which
  // the effect below then replaces with the one for the current centre.
  const label = useRef<HTMLSpanElement>(null);
  const map = useRef<MapController | null>(null);
  const line = useRef<((to: GeoPoint) => void) | null>(null);
  const [description, setDescription] = useState(current?.label ?? '');
  // Holds the newest text, so a `goTo` called from an earlier render still sees what has been
  // typed since.
  const typed = useRef(description);
  typed.current = description;
  const [dragging, setDragging] = useState(false);
  // Read through a ref so that `follow` depends on `pickup` only and keeps its identity when the
  // language changes.
  const lang = useRef(isAr);
  lang.current = isAr;
  useToastLift(160);

  const follow = useCallback(
    (to: GeoPoint) => {
      centre.current = to;
      if (label.current)
        label.current.textContent = distanceLabel(lang.current, tripKm(pickup, to));
      line.current?.(to);
    },
    [pickup],
  );

  // The label follows a change of language too.
  useEffect(() => follow(centre.current), [isAr, follow]);

  const goTo = (point: GeoPoint, name?: string) => {
    map.current?.moveTo(point, 15);
    // Sets the centre at once instead of waiting for the map to report its move, so confirming
    // straight after a search takes the picked place.
    follow(point);
    // A place name fills an empty description only; words the customer typed are kept.
    if (name && typed.current.trim() === '') setDescription(name);
  };

  const confirm = () => {
    const text = description.trim();
    const { lat, lng } = centre.current;
    // A blank description becomes undefined, not an empty label.
    const drop = new DropPoint({ lat, lng, label: text === '' ? undefined : text });
    if (awaited) {
      nav.pop(drop);
      return;
    }
    // The form that waited is gone (a reload or Forward): the drop-off is left for it to take.
    const kept = keptDropPicker(userId);
    if (!kept) {
      nav.go('/home');
      return;
    }
    // Stored before leaving, so that it is there when the service screen opens.
    keepPickedDrop(userId, kept.serviceId, drop);
    if (nav.canPop()) nav.pop();
    else nav.replace(`/service/${encodeURIComponent(kept.serviceId)}`);
  };

  return (
    <main className={css.page} data-testid="drop-picker">
      {innerBar(tr('نقطة التسليم', 'Drop-off point'))}
      <div className={css.mapArea}>
        <Suspense fallback={<div className={css.mapLoading} />}>
          <DropMap
            pickup={pickup}
            center={start}
            zoom={13}
            label={tr('خريطة نقطة التسليم', 'Drop-off map')}
            onReady={(m, draw) => {
              map.current = m;
              line.current = draw;
              // The line is first drawn to the starting point; this brings it to wherever the
              // centre is by now.
              draw(centre.current);
            }}
            onUserMoveStart={() => setDragging(true)}
            onMove={follow}
            onMoveEnd={(to) => {
              follow(to);
              setDragging(false);
            }}
          />
        </Suspense>
        <div
          className={css.pin}
          data-testid="drop-pin"
          data-lifted={dragging || undefined}
          aria-hidden="true"
        >
          <span className={css.pinHead}>
            <HIcon icon={Flag} size={20} color="#fff" />
          </span>
          <span className={css.pinStem} />
        </div>
        <div className={css.search}>
          <MapSearchBar<MapPlace>
            hint={tr('ابحث عن الوجهة', 'Search the destination')}
            search={(q) => searchPlaces(q, isAr, pickup)}
            onPick={(place) => goTo(place.point, place.name)}
          />
        </div>
        <div className={css.locate}>
          <MyLocationButton locate={currentLocation} onLocated={(p) => goTo(p)} />
        </div>
        <span className={css.distance} ref={label} data-testid="drop-distance" aria-live="off">
          {distanceLabel(isAr, tripKm(pickup, start))}
        </span>
      </div>
      <div className={css.panel}>
        <TextField
          icon={Flag}
          value={description}
          maxLength={DESCRIPTION_MAX}
          onChange={(e) => setDescription(e.target.value)}
          hint={tr(
            'وصف الوجهة (مثال: ورشة في حي السلي)',
            'Describe the destination (e.g. a workshop in Al Sulay)',
          )}
          aria-label={tr('وصف الوجهة', 'Describe the destination')}
        />
        <AppButton label={tr('تأكيد نقطة التسليم', 'Confirm drop-off')} onTap={confirm} />
      </div>
    </main>
  );
}
