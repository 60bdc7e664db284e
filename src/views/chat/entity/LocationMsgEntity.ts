/*
 * Reads a place message leniently, writes it back, and tells whether its coordinates can be used.
 * Reading does no range check, so code that needs a real position should ask `hasValidCoordinates`
 * first.
 */
import type { JsonValue } from '../../../http/JsonValue';
import { readText, realLenient } from './payloadReading';

/** A place (content type 8). */
export class LocationMsgEntity {
  locationCover?: string;
  title?: string;
  address?: string;
  longitude?: number;
  latitude?: number;

  /** Anything but an object leaves every field empty. */
  static fromJson(value: unknown): LocationMsgEntity {
    const location = new LocationMsgEntity();
    if (!(value instanceof Map)) return location;
    const json = value as Map<string, JsonValue>;
    location.locationCover = readText(json, 'locationCover');
    location.title = readText(json, 'title');
    location.address = readText(json, 'address');
    location.longitude = realLenient(json.get('longitude'));
    location.latitude = realLenient(json.get('latitude'));
    return location;
  }

  toJson(): Record<string, string | number | null> {
    // JSON has no form for NaN or the infinities, so they are written as null, like an unset
    // coordinate.
    const finite = (value: number | undefined) => (value === undefined || !Number.isFinite(value) ? null : value);
    return {
      locationCover: this.locationCover ?? null,
      title: this.title ?? null,
      address: this.address ?? null,
      longitude: finite(this.longitude),
      latitude: finite(this.latitude),
    };
  }

  get hasValidCoordinates(): boolean {
    const { latitude, longitude } = this;
    // Both coordinates must be present and finite; one alone is not a position.
    if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    // The limits are inclusive: latitude 90 with longitude -180 passes, latitude 90.5 fails, and
    // 0, 0 counts as valid.
    return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
  }
}
