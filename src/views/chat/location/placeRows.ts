/*
 * Turns the loosely shaped maps of the place providers into flat rows of text, and tells whether a
 * lookup has another page. Rows that the lookup already finished are copied; otherwise the keyword
 * decides between the nearby reader and the keyword-wide reader, which look for different record
 * keys. Both skip a record without a usable pair of coordinates and build the address from the
 * region parts and the address text. A data value of the wrong shape gives no rows instead of an
 * error, and the lookup maps are left unchanged.
 */
import { jsonTextForm } from '../../../http/JsonValue';

/**
 * A place as the picker lists it: text values only. `distance`, `source`, `category` and
 * `_mapPositionFallback` are present only when they have a value.
 */
export type PlaceRow = Record<string, string>;

/**
 * A lookup result or a provider record: a map with text keys, as the JSON decoder gives it and
 * as the place sources build it.
 */
export type LookupMap = Map<string, unknown>;

export const PAGE_SIZE = 20;
/**
 * Anchored at both ends, so "5.", ".5" and "1e3" pass, while "12abc" and "0x10" do not, although
 * Number would read the last as 16.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export function _stringValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  // String would turn a map into "[object Map]", so maps and lists get their JSON text instead.
  if (value instanceof Map || Array.isArray(value)) return jsonTextForm(value).trim();
  return String(value).trim();
}

/** A finite number written as a plain decimal; "NaN", "Infinity" and hex stay out. */
export function parseDecimal(value: unknown): number | undefined {
  const text = _stringValue(value);
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text);
  // A text such as "1e999" fits the pattern but becomes Infinity, which is dropped here.
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Text of blanks counts as empty because _stringValue trims it, while the number 0 becomes "0" and
 * is kept.
 */
export function _firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = _stringValue(value);
    if (text !== '') return text;
  }
  return '';
}

export function _joinNonEmpty(values: readonly unknown[]): string {
  return values.map(_stringValue).join('');
}

/** The two leading numbers of "longitude,latitude[,…]" as their trimmed texts. */
export function _splitLocation(value: unknown): [first: string, second: string] | undefined {
  const parts = _stringValue(value).split(',');
  if (parts.length < 2) return undefined;
  const first = parts[0]!.trim();
  const second = parts[1]!.trim();
  // The pair goes back as text, which keeps the digits as the provider wrote them.
  return parseDecimal(first) !== undefined && parseDecimal(second) !== undefined ? [first, second] : undefined;
}

/** The region parts not already at the start of the address, then the address. */
export function _withAddressRegion(parts: readonly unknown[], address: string): string {
  const unique: string[] = [];
  for (const part of parts) {
    const text = _stringValue(part);
    // Province and city can share a name, as with 北京市, and would otherwise appear twice.
    if (text !== '' && !unique.includes(text)) unique.push(text);
  }
  // Finds the first part the address already starts with; that part and those after it are left
  // out. With 北京市 and 海淀区, an address starting with 海淀区 gives index 1, so only 北京市 goes in front.
  // An empty address skips the search, because the result is then just the joined parts.
  const start = address === '' ? -1 : unique.findIndex((part) => address.startsWith(part));
  return (start === -1 ? unique : unique.slice(0, start)).join('') + address;
}

/** Great-circle distance in metres (haversine, earth radius 6,371 km). */
export function _distanceMeters(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const halfLatitude = Math.sin(radians(latitude2 - latitude1) / 2);
  const halfLongitude = Math.sin(radians(longitude2 - longitude1) / 2);
  const a = halfLatitude ** 2 + Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * halfLongitude ** 2;
  // 12,742,000 is twice the earth radius in metres, so the factor 2 of the haversine formula is
  // already in the constant.
  return 12_742_000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function _formatDistance(value: unknown): string {
  const metres = parseDecimal(value);
  // The empty text makes putWhenNotEmpty leave the distance out of the row.
  if (metres === undefined) return '';
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres)}m`;
}

/**
 * Comparing as text lets 0 and "0" agree. A missing code becomes an empty text and is no success.
 */
export function _isSuccessfulResponse(result: LookupMap): boolean {
  const code = _stringValue(result.get('code'));
  return code === '0' || code === '200';
}

export function _parseLocations(result: LookupMap, keyword: string): PlaceRow[] {
  const finished = result.get('_nearbyKeywordLocations');
  // An empty list is also a finished answer and ends the parsing here. The rows are copied so that
  // callers can change theirs without touching the result map.
  if (Array.isArray(finished)) return finished.filter(isPlainRow).map((row) => ({ ...row }));
  return keyword !== '' ? _parseGeocodeLocations(result) : _parseNearbyLocations(result);
}

function isPlainRow(value: unknown): value is PlaceRow {
  // Maps and lists also report the type "object", so they have to be ruled out one by one.
  return typeof value === 'object' && value !== null && !(value instanceof Map) && !Array.isArray(value);
}

/** Reads a key of a provider record; anything that is not a map has no keys. */
function field(record: unknown, key: string): unknown {
  return record instanceof Map ? record.get(key) : undefined;
}

/** The first key present (not absent or null) of a record. */
function firstPresent(record: LookupMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Keeps optional keys absent instead of empty, as PlaceRow promises.
 */
function putWhenNotEmpty(row: PlaceRow, key: string, value: string): void {
  if (value !== '') row[key] = value;
}

export function _parseNearbyLocations(result: LookupMap): PlaceRow[] {
  const data = result.get('data');
  let records: unknown[];
  let sharedRegion: unknown[] | undefined;
  if (Array.isArray(data)) {
    records = data;
  } else if (data instanceof Map) {
    const component = data.get('addressComponent');
    // One region for the whole reply, which then applies to every record in it.
    if (component instanceof Map) sharedRegion = [component.get('province'), component.get('city'), component.get('district')];
    const pois = data.get('pois');
    if (!Array.isArray(pois)) return [];
    records = pois;
  } else {
    return [];
  }
  const rows: PlaceRow[] = [];
  for (const record of records) {
    if (!(record instanceof Map)) continue;
    const coordinates = _splitLocation(record.get('location'));
    if (!coordinates) continue;
    // Only an undefined shared region lets the record's own keys count; one whose parts are all
    // blank still takes precedence.
    const region = sharedRegion ?? [
      firstPresent(record, ['pname', 'province']),
      firstPresent(record, ['cityname', 'city']),
      firstPresent(record, ['adname', 'district']),
    ];
    const address = _withAddressRegion(region, _firstNonEmpty([record.get('address'), record.get('formattedAddress')]));
    // A record without a name is listed under its address. For city, the empty address makes
    // _withAddressRegion return the joined region alone.
    const row: PlaceRow = {
      name: _firstNonEmpty([record.get('name'), address]),
      address,
      longitude: coordinates[0],
      latitude: coordinates[1],
      city: _withAddressRegion(region, ''),
    };
    putWhenNotEmpty(row, 'distance', _formatDistance(record.get('distance')));
    putWhenNotEmpty(row, 'source', _stringValue(record.get('source')));
    putWhenNotEmpty(row, 'category', _stringValue(record.get('category')));
    rows.push(row);
  }
  return rows;
}

/**
 * Unlike the nearby reader, this one finds its records at several depths, has no shared region and
 * leaves city empty.
 */
export function _parseGeocodeLocations(result: LookupMap): PlaceRow[] {
  const rows: PlaceRow[] = [];
  for (const record of _extractRecords(result.get('data'))) {
    if (!(record instanceof Map)) continue;
    const coordinates = geocodeCoordinates(record);
    if (!coordinates) continue;
    const addressText = _firstNonEmpty([
      record.get('formattedAddress'), record.get('matchedAddress'), record.get('srcAddress'), record.get('address'),
    ]);
    const street = _stringValue(record.get('street'));
    const region = [
      firstPresent(record, ['province', 'pname']),
      firstPresent(record, ['city', 'cityname']),
      firstPresent(record, ['district', 'adname']),
    ];
    // The street replaces the address text only when none of the four address keys has any.
    const address = _withAddressRegion(region, addressText !== '' ? addressText : street);
    // The name prefers the provider's own texts, without the region prefix. Only when all of them
    // are empty does the row fall back to the address, which may then consist of region parts
    // alone.
    const name = _firstNonEmpty([record.get('name'), record.get('title'), street, addressText]);
    const row: PlaceRow = {
      name: name !== '' ? name : address,
      address,
      longitude: coordinates[0],
      latitude: coordinates[1],
      city: '',
    };
    putWhenNotEmpty(row, 'source', _stringValue(record.get('source')));
    putWhenNotEmpty(row, 'category', _stringValue(record.get('category')));
    putWhenNotEmpty(row, 'distance', _formatDistance(record.get('distance')));
    rows.push(row);
  }
  return rows;
}

function geocodeCoordinates(record: LookupMap): [string, string] | undefined {
  // A combined value is tried first. If it does not split, as with "somewhere", the separate keys
  // below are read, so a descriptive location does not cost the record its coordinates.
  const pair = _splitLocation(firstPresent(record, ['location', 'lnglat', 'lonlat']));
  if (pair) return pair;
  const longitude = _stringValue(firstPresent(record, ['lng', 'lon', 'longitude', 'x']));
  const latitude = _stringValue(firstPresent(record, ['lat', 'latitude', 'y']));
  return parseDecimal(longitude) !== undefined && parseDecimal(latitude) !== undefined ? [longitude, latitude] : undefined;
}

/**
 * The order counts: the first key that holds a list wins, even when that list is empty.
 */
const RECORD_KEYS = ['list', 'records', 'rows', 'pois', 'results', 'result', 'data'];
const SINGLE_RECORD_KEYS = ['lng', 'lon', 'longitude', 'location'];

export function _extractRecords(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!(data instanceof Map)) return [];
  for (const key of RECORD_KEYS) {
    const value = data.get(key);
    if (Array.isArray(value)) return value;
    if (value instanceof Map) {
      const nested = _extractRecords(value);
      // A nested map without records does not end the search; the next key gets its turn.
      if (nested.length > 0) return nested;
    }
  }
  // With no list found, a map that has a coordinate key is taken as a single record, and any other
  // map gives none.
  return SINGLE_RECORD_KEYS.some((key) => data.has(key)) ? [data] : [];
}

/**
 * The signals are read from most to least specific: the flag set by the nearby keyword search, the
 * count of a keyword-wide answer, the length of a data list, and last a total or the number of
 * rows loaded.
 */
export function _hasMoreData(result: LookupMap, loaded: number): boolean {
  const nearbyHasMore = result.get('_nearbyKeywordHasMore');
  if (typeof nearbyHasMore === 'boolean') return nearbyHasMore;
  if (result.get('_globalKeywordFallback') === true) {
    const count = readInteger(result.get('count'));
    // The count is held against the page size and not against loaded, so 20 means another page
    // even after 40 rows.
    if (count !== undefined) return count >= PAGE_SIZE;
  }
  const data = result.get('data');
  if (Array.isArray(data)) return data.length >= PAGE_SIZE;
  const total = _totalCount(result);
  // Without a total, a whole number of pages suggests that the last one was full: 40 gives true,
  // 39 gives false, and 0 gives true as well. With a total of 41, 40 loaded rows leave one to
  // fetch.
  return total === undefined ? loaded % PAGE_SIZE === 0 : loaded < total;
}

export function _totalCount(result: LookupMap): number | undefined {
  const data = result.get('data');
  const source: unknown = data instanceof Map ? data : result;
  const keys = data instanceof Map ? ['poiCount', 'total', 'count', 'size'] : ['total', 'count', 'size'];
  for (const key of keys) {
    const value = field(source, key);
    // The first key present decides, even when its value is no integer: a total of "many" gives
    // undefined and the later keys are not tried.
    if (value !== undefined && value !== null) return readInteger(value);
  }
  return undefined;
}

function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  // A fraction such as 1.5 ends up here and fails the pattern like any other text, while "12"
  // gives 12.
  const text = _stringValue(value);
  return INTEGER.test(text) ? Number(text) : undefined;
}

export function _filterLocations(rows: readonly PlaceRow[], keyword: string): PlaceRow[] {
  const parts = keyword.toLowerCase().split(/\s+/).filter((part) => part !== '');
  // A blank keyword filters nothing, and the caller still gets a new array.
  if (parts.length === 0) return [...rows];
  return rows.filter((row) => {
    // The space between the fields keeps a part from matching across the end of one and the start
    // of the next. Different parts may still be found in different fields, so "cafe road" matches
    // a row with cafe in its address and road in its city.
    const text = ['name', 'address', 'city']
      .filter((key) => row[key] !== undefined)
      .map((key) => row[key])
      .join(' ')
      .toLowerCase();
    return parts.every((part) => text.includes(part));
  });
}
