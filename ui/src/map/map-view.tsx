import 'leaflet/dist/leaflet.css';
import './map.css';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';

import { ltr, useTr } from '../l10n';
import { reducedMotion } from '../motion';
import type { GeoPoint } from './point';
import {
  mapLanguage,
  setGoogleSource,
  tileSession,
  tileUrl,
  useGoogleSource,
  type TileConfig,
  type TileSession,
} from './tiles';

/** The base imagery of every map: Google's road map, or OpenStreetMap when no session is had. */
export function VarkoTiles({ config }: { config: TileConfig }) {
  const lang = mapLanguage(useTr().locale);
  const [known, setKnown] = useState<{ lang: string; session: TileSession | null }>();
  useEffect(() => {
    let live = true;
    void tileSession(lang, config).then((session) => {
      if (live) setKnown({ lang, session });
    });
    return () => {
      live = false;
    };
  }, [lang, config]);
  const session = known?.lang === lang ? known.session : undefined;
  useEffect(() => {
    if (session === undefined) return undefined;
    const f = requestAnimationFrame(() => setGoogleSource(session !== null));
    return () => cancelAnimationFrame(f);
  }, [session]);
  if (session === undefined) return null;
  const url = tileUrl(session, config);
  // A new key per source makes Leaflet drop the old tiles instead of mixing two sources.
  return <TileLayer key={url} url={url} maxZoom={20} maxNativeZoom={19} />;
}

/** The source credit in the map's bottom end corner. */
export function MapAttribution() {
  const map = useMap();
  const google = useGoogleSource();
  return createPortal(
    <div className="vk-map-attribution">{ltr(google ? 'Google' : '© OpenStreetMap')}</div>,
    map.getContainer(),
  );
}

/** What a screen may do with its map. */
export interface MapController {
  /** Moves the camera; the move it starts does not count as the customer's. */
  moveTo(point: GeoPoint, zoom?: number): void;
  center(): GeoPoint;
}

export interface MapViewProps {
  center: GeoPoint;
  zoom: number;
  tiles: TileConfig;
  /** Accessible name of the map region. */
  label?: string;
  className?: string;
  onReady?: (controller: MapController) => void;
  /** The customer started moving the map (drag or pinch). */
  onUserMoveStart?: () => void;
  /** Every camera change, once per frame while it moves. */
  onMove?: (center: GeoPoint) => void;
  /** A move ended (after any fling); `byUser` tells the customer's moves from `moveTo`. */
  onMoveEnd?: (center: GeoPoint, byUser: boolean) => void;
  children?: ReactNode;
}

function Events({
  onReady,
  onUserMoveStart,
  onMove,
  onMoveEnd,
}: Pick<MapViewProps, 'onReady' | 'onUserMoveStart' | 'onMove' | 'onMoveEnd'>) {
  const map = useMap();
  const handlers = useRef({ onReady, onUserMoveStart, onMove, onMoveEnd });
  useEffect(() => {
    handlers.current = { onReady, onUserMoveStart, onMove, onMoveEnd };
  });
  useEffect(() => {
    let own = false;
    let user = false;
    const center = (): GeoPoint => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    };
    const userStart = () => {
      if (user) return;
      user = true;
      handlers.current.onUserMoveStart?.();
    };
    const onZoomStart = () => {
      if (!own) userStart();
    };
    const move = () => handlers.current.onMove?.(center());
    const end = () => {
      const byUser = user;
      user = false;
      own = false;
      handlers.current.onMoveEnd?.(center(), byUser);
    };
    map.on('dragstart', userStart);
    map.on('zoomstart', onZoomStart);
    map.on('move', move);
    map.on('moveend', end);
    handlers.current.onReady?.({
      moveTo(point, zoom) {
        own = true;
        user = false;
        // Leaflet animates a move it is told to animate even across the world, so the
        // option is only ever given to turn animation off.
        map.setView(
          [point.lat, point.lng],
          zoom ?? map.getZoom(),
          reducedMotion() ? { animate: false } : {},
        );
      },
      center,
    });
    return () => {
      map.off('dragstart', userStart);
      map.off('zoomstart', onZoomStart);
      map.off('move', move);
      map.off('moveend', end);
    };
  }, [map]);
  return null;
}

/**
 * Ends a zoom animation still running when the map goes: Leaflet finishes it on a timer that would
 * otherwise run on the removed map and throw. A layout effect's cleanup runs before the map's own
 * removal (a passive effect of the container).
 */
function EndZoomOnRemove() {
  const map = useMap();
  useLayoutEffect(
    () => () => {
      const m = map as unknown as { _animatingZoom?: boolean; _onZoomTransitionEnd?: () => void };
      if (m._animatingZoom) m._onZoomTransitionEnd?.();
    },
    [map],
  );
  return null;
}

/**
 * A map with the app's tiles and credit. Children are further layers or overlays (markers, lines,
 * controls drawn inside the map's box).
 */
export function MapView({
  center,
  zoom,
  tiles,
  label,
  className,
  children,
  ...events
}: MapViewProps) {
  const { tr } = useTr();
  // With less motion asked for, the camera jumps instead of gliding and zooming.
  const [moves] = useState(() => !reducedMotion());
  return (
    <div className="vk-map-box" role="region" aria-label={label ?? tr('الخريطة', 'Map')}>
      <MapContainer
        center={[center.lat, center.lng]}
        zoom={zoom}
        zoomControl={false}
        attributionControl={false}
        className={['vk-map', className].filter(Boolean).join(' ')}
        // The arrow keys pan the map once it has focus.
        keyboard
        zoomAnimation={moves}
        fadeAnimation={moves}
        markerZoomAnimation={moves}
        inertia={moves}
      >
        <VarkoTiles config={tiles} />
        <Events {...events} />
        <EndZoomOnRemove />
        {children}
        <MapAttribution />
      </MapContainer>
    </div>
  );
}
