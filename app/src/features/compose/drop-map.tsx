import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { MapView, type MapController, type MapViewProps } from '@varko/ui/map';
import type { GeoPoint } from '@varko/ui';
import { tileConfig } from '../../core/config';

export interface DropMapProps extends Omit<MapViewProps, 'tiles' | 'children' | 'onReady'> {
  pickup: GeoPoint;
  onReady: (map: MapController, line: (to: GeoPoint) => void) => void;
}

// The location icon of the icon set, white on the navy disc.
const pickupIcon = L.divIcon({
  className: 'drop-pickup-marker',
  html:
    '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#fff" stroke-width="2" ' +
    'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
    '<path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"/>' +
    '<circle cx="12" cy="10" r="3"/></svg>',
  iconSize: [34, 34],
  iconAnchor: [17, 17],
});

const dashed = { color: '#0B1930', opacity: 0.5, weight: 3, dashArray: '8 6', interactive: false };

/**
 * The drop-off picker's map: tiles, the dashed trip line and the pick-up marker. Its own module so
 * Leaflet loads with it. The line follows the centre imperatively: once per frame while dragging,
 * without a React render.
 */
export default function DropMap({ pickup, center, onReady, ...rest }: DropMapProps) {
  const line = useRef<L.Polyline>(null);
  const start = useMemo(() => [pickup.lat, pickup.lng] as [number, number], [pickup]);
  const first = useRef<[number, number][]>([start, [center.lat, center.lng]]);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });
  return (
    <MapView
      {...rest}
      center={center}
      tiles={tileConfig}
      onReady={(map) =>
        ready.current(map, (to) => line.current?.setLatLngs([start, [to.lat, to.lng]]))
      }
    >
      <Polyline ref={line} positions={first.current} pathOptions={dashed} />
      <Marker position={start} icon={pickupIcon} interactive={false} keyboard={false} />
    </MapView>
  );
}
