import { MapView, type MapViewProps } from '@varko/ui/map';
import { tileConfig } from '../../core/config';

/** The form's map; its own module so Leaflet loads with it and nowhere else. */
export default function MapBlock(props: Omit<MapViewProps, 'tiles'>) {
  return <MapView {...props} tiles={tileConfig} />;
}
