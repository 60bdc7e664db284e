/*
 * Checks the functions that turn lookup maps into place rows and decide whether another page
 * exists. Most inputs are written as JSON text and go through the real decoder, so numbers, nested
 * maps and odd shapes reach the functions in the form a provider reply would have. The cases move
 * from small text and distance helpers to whole results, and end with paging and the keyword
 * filter.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import {
  _distanceMeters, _filterLocations, _formatDistance, _hasMoreData, _isSuccessfulResponse, _parseLocations,
  _splitLocation, _totalCount, _withAddressRegion, type LookupMap, type PlaceRow,
} from './placeRows';

/** A lookup result as the JSON decoder gives it. */
const json = (text: string) => BoundedJsonDecoder.decode(text) as LookupMap;

describe('place row helpers', () => {
  // Parts after the second are ignored, so a trailing 5 does no harm. NaN and Infinity must fail
  // even though Number would accept both words.
  it.each([
    ['116.4, 39.9, 5', ['116.4', '39.9']],
    [' 116.4 ,39.9', ['116.4', '39.9']],
    ['abc,39.9', undefined],
    ['116.4', undefined],
    ['NaN,39.9', undefined],
    ['Infinity,1', undefined],
    [null, undefined],
  ])('_splitLocation(%j)', (value, expected) => {
    expect(_splitLocation(value)).toEqual(expected);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, stays in metres and rounds to 1000m,
  // while 1000 itself becomes 1.0km. 12345 is 12.345 km and shows one decimal.
  it.each([
    [999.6, '1000m'], [1000, '1.0km'], [12345, '12.3km'], [0, '0m'], [850.4, '850m'], ['abc', ''], [null, ''], [' 42 ', '42m'],
  ])('_formatDistance(%j) is %j', (value, expected) => {
    expect(_formatDistance(value)).toBe(expected);
  });

  // Repeated and blank parts drop out first, leaving 北京市 and 海淀区. An address that starts with 海淀区
  // gets only 北京市 in front, and one that starts with 北京市 gets nothing.
  it.each([
    [['北京市', '北京市', '海淀区'], '海淀区中关村', '北京市海淀区中关村'],
    [['北京市', '北京市', '海淀区'], '北京市海淀区', '北京市海淀区'],
    [['北京市', '', '海淀区'], '中关村', '北京市海淀区中关村'],
    [[], '中关村', '中关村'],
    [['北京市', '海淀区'], '', '北京市海淀区'],
  ])('_withAddressRegion(%j, %j)', (parts, address, expected) => {
    expect(_withAddressRegion(parts, address)).toBe(expected);
  });

  // Codes are compared as text, so 0 and "0" agree, while 200.0 keeps its fraction through the
  // decoder and does not equal "200".
  it.each([
    ['{"code":0}', true], ['{"code":"0"}', true], ['{"code":200}', true], ['{"code":"200"}', true],
    ['{"code":10000}', false], ['{}', false], ['{"code":200.0}', false],
  ])('_isSuccessfulResponse(%s) is %s', (text, expected) => {
    expect(_isSuccessfulResponse(json(text))).toBe(expected);
  });

  it('measures the haversine distance', () => {
    // For identical points both sines are 0, so the result is exactly 0 and needs no tolerance.
    expect(_distanceMeters(39.9, 116.4, 39.9, 116.4)).toBe(0);
    // One degree of latitude on the 6,371 km sphere.
    expect(_distanceMeters(0, 0, 1, 0)).toBeCloseTo(111_194.9, 0);
  });
});

describe('parsing lookup results', () => {
  it('takes the shared region of the nearby search even when it is empty', () => {
    // The addressComponent has only blank parts but is still a map, so it replaces the record's
    // own pname, cityname and adname. That leaves city empty and the address without a prefix.
    const rows = _parseLocations(json(`{"code":0,"data":{"addressComponent":{"province":"","city":"","district":""},
      "pois":[{"name":"故宫","location":"116.397,39.918","pname":"北京市","cityname":"北京市","adname":"东城区",
      "address":"景山前街4号","distance":"850","source":"poi","category":"景点"}]}}`), '');
    expect(rows).toEqual([{
      name: '故宫', address: '景山前街4号', longitude: '116.397', latitude: '39.918', city: '',
      distance: '850m', source: 'poi', category: '景点',
    }]);
  });

  it('prefixes the record region, names a nameless record after its address, and skips records without coordinates', () => {
    // The nameless record takes its finished address as its name, region included. The second
    // record has a name but no coordinates, and the text and the number are not maps, so none of
    // the three gives a row.
    const rows = _parseLocations(json(`{"code":0,"data":[
      {"location":"116.3,39.9","pname":"北京市","cityname":"北京市","adname":"海淀区","formattedAddress":"海淀区中关村"},
      {"name":"no coordinates","location":"abc"}, "not a map", 7]}`), '');
    expect(rows).toEqual([{ name: '北京市海淀区中关村', address: '北京市海淀区中关村', longitude: '116.3', latitude: '39.9', city: '北京市海淀区' }]);
  });

  it('falls back to lng and lat when the keyword record location does not split', () => {
    // The list sits two levels down, under result and then list. With no address text the street
    // stands in for it and also gives the name; the second record fails because NaN is not a
    // decimal.
    const rows = _parseLocations(json(`{"code":"200","data":{"result":{"list":[
      {"location":"somewhere","lng":"116.5","lat":"40.0","street":"长安街","province":"北京市"},
      {"lng":"NaN","lat":"40"}]}}}`), '长安');
    expect(rows).toEqual([{ name: '长安街', address: '北京市长安街', longitude: '116.5', latitude: '40.0', city: '' }]);
  });

  it('reads one keyword record that is the data map itself, and copies finished rows', () => {
    // None of the list keys is present, so the data map itself counts as one record because it has
    // lon. The numbers 1 and 2 come out as text.
    expect(_parseLocations(json('{"code":0,"data":{"lon":1,"lat":2,"title":"T"}}'), 'k'))
      .toEqual([{ name: 'T', address: '', longitude: '1', latitude: '2', city: '' }]);
    const finished: PlaceRow = { name: 'A', address: '', longitude: '1', latitude: '2', city: '' };
    const copied = _parseLocations(new Map<string, unknown>([['_nearbyKeywordLocations', [finished]]]), 'k');
    expect(copied).toEqual([finished]);
    // Equal content in a different object: a caller that changes its row must not alter the one
    // held in the result map.
    expect(copied[0]).not.toBe(finished);
  });

  it.each([
    ['a body that is a list', '[1,2]'],
    ['data as text', '{"code":0,"data":"<html>"}'],
    ['pois not a list', '{"code":0,"data":{"pois":{"a":1}}}'],
  ])('gives no rows for %s', (_label, text) => {
    const value = BoundedJsonDecoder.decode(text);
    // A decoded list is not a lookup map, so it is wrapped under data to reach the parsers.
    const result = value instanceof Map ? value : new Map<string, unknown>([['data', value]]);
    expect(_parseLocations(result, '')).toEqual([]);
    // The empty keyword above takes the nearby reader and this one the keyword-wide reader; both
    // must cope with the same odd shapes.
    expect(_parseLocations(result, 'k')).toEqual([]);
  });
});

describe('paging and filtering', () => {
  const list = (n: number) => `[${Array.from({ length: n }, () => '{}').join(',')}]`;
  // The number is the count of rows loaded so far. Stronger signals win: the nearby flag beats a
  // poiCount of 100, and a keyword-wide count of 20 is held against the page size, not against the
  // 40 loaded. Without a total, 40 is a whole number of pages and 39 is not.
  it.each([
    ['a data list of 19', `{"data":${list(19)}}`, 0, false],
    ['a data list of 20', `{"data":${list(20)}}`, 0, true],
    ['the nearby keyword flag', '{"_nearbyKeywordHasMore":false,"data":{"poiCount":100}}', 0, false],
    ['a keyword-wide count of 20', '{"_globalKeywordFallback":true,"count":"20"}', 40, true],
    ['a keyword-wide count of 3', '{"_globalKeywordFallback":true,"count":3}', 0, false],
    ['a poiCount above the rows', '{"data":{"poiCount":"41","total":1}}', 40, true],
    ['a poiCount reached', '{"data":{"poiCount":40}}', 40, false],
    ['no total, a full page', '{"data":{}}', 40, true],
    ['no total, a short page', '{"data":{}}', 39, false],
    ['a top-level total', '{"total":5}', 4, true],
    ['a total that is not an integer', '{"data":{"total":"many"}}', 20, true],
  ])('_hasMoreData for %s', (_label, text, loaded, expected) => {
    expect(_hasMoreData(json(text), loaded)).toBe(expected);
  });

  it('reads a total only as an integer', () => {
    expect(_totalCount(json('{"data":{"count":"12"}}'))).toBe(12);
    expect(_totalCount(json('{"data":{"count":"1.5"}}'))).toBeUndefined();
    // Since data is a list, the total is sought at the top level, where poiCount is not among the
    // keys, so size gives 3.
    expect(_totalCount(json('{"data":[],"size":3,"poiCount":9}'))).toBe(3);
  });

  it('keeps rows that hold every keyword part, in order', () => {
    const row = (name: string, extra: Partial<PlaceRow> = {}): PlaceRow => ({ name, address: '', longitude: '1', latitude: '2', city: '', ...extra });
    const rows = [row('Road Cafe 1'), row('Cafe'), row('x', { address: 'cafe', city: 'road' })];
    // The keyword becomes the parts "cafe" and "road". The plain Cafe lacks the second, while x
    // passes because its address holds one part and its city the other.
    expect(_filterLocations(rows, ' Cafe  ROAD ').map((r) => r.name)).toEqual(['Road Cafe 1', 'x']);
    expect(_filterLocations(rows, '   ')).toEqual(rows);
  });
});
