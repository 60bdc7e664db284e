import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { JsonReal } from '../http/JsonValue';
import { Clock } from './Clock';

const MAX_AGE_MS = 300_000;
const MAX_TIME_MS = 8.64e15;
const PURPOSE = 'nearbyDiscovery';

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/** The shortest text that reads back as the same number, with at least one fraction digit. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The user's recent position, kept for a short while per user in the secure settings. */
export class CachedNearbyLocation {
  private constructor(
    readonly capturedAtMs: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Nothing for a coordinate that is not finite or out of range; coordinates keep 3 decimals. */
  static create(capturedAtMs: number, latitude: number, longitude: number): CachedNearbyLocation | undefined {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
    return new CachedNearbyLocation(capturedAtMs, Number(latitude.toFixed(3)), Number(longitude.toFixed(3)));
  }

  /** The stored form, usable only within 300 s of its capture; never fails. */
  static decode(text: string): CachedNearbyLocation | undefined {
    try {
      const json = BoundedJsonDecoder.decode(text);
      if (!(json instanceof Map)) return undefined;
      if (numberOf(json.get('version')) !== 1 || json.get('purpose') !== PURPOSE) return undefined;
      const latitude = numberOf(json.get('latitude'));
      const longitude = numberOf(json.get('longitude'));
      const captured = numberOf(json.get('capturedAtMs'));
      if (latitude === undefined || longitude === undefined || captured === undefined) return undefined;
      const capturedAtMs = Math.trunc(captured);
      if (!Number.isFinite(capturedAtMs) || Math.abs(capturedAtMs) > MAX_TIME_MS) return undefined;
      const record = CachedNearbyLocation.create(capturedAtMs, latitude, longitude);
      const age = Clock.now() - capturedAtMs;
      if (!record || age < 0 || age > MAX_AGE_MS) return undefined;
      return record;
    } catch {
      return undefined;
    }
  }

  /** Latitude and longitude joined by ",", as "31.0,121.5". */
  get coordinates(): string {
    return `${shortestDecimal(this.latitude)},${shortestDecimal(this.longitude)}`;
  }
}
