import { LocationEntity } from '../../../dynamics/entity/LocationEntity';
import type { PlaceRow } from './placeRows';

/** The picked place of a row: its texts and its coordinates read as numbers. */
export function locationEntityOf(row: PlaceRow): LocationEntity {
  return new LocationEntity(row.name ?? '', row.address ?? '', Number(row.longitude), Number(row.latitude));
}
