import type { GeoPoint } from '@varko/ui';
import type { DropPoint } from '../../core/models/orders';

/** What the service screen hands the drop-off picker as its navigation extra. */
export interface DropPickerInput {
  /** The job address, where the trip starts. */
  pickup: GeoPoint;
  current: DropPoint | undefined;
}
