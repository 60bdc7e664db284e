/*
 * Checks the place search against a local HTTP server that records what it receives, so a test can
 * assert both the requests sent and the places returned. One server runs for the whole file;
 * before each test its control state is reset in place, the geocoder chain is emptied and a new
 * client is built. The tests of parsing and merging need no request and feed decoded JSON straight
 * to the functions. The timing tests wait in real time, because the spacing of requests and the
 * receive time-out are what they measure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../../server/index';
import { placeServiceControl, type PlaceServiceRequest } from '../../../../server/src/routes/places';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { resetGeocoderQueueForTest } from './geocoderQueue';
import {
  _enrichOpenStreetMapAddresses, _escapeOverpassRegex, _fillMissingAddressesFromNearbyRoads, _getOpenStreetMapKeywordInformation,
  _getOpenStreetMapNearbyInformation, _mergeNominatimDetails, _nearbyBoundingBox, _nominatimAddress,
  _parseNominatimPlaces, _parseOpenStreetMapElements, _requestOpenStreetMapGeocoder, nearbyOverpassQuery,
} from './openStreetMapSearch';
import { createPlaceClient, PlaceRequestFailure, type PlaceClient } from './placeHttp';
import { _parseLocations, type LookupMap } from './placeRows';

/**
 * Longitude comes first in a location string, while the bounding box and the query builders take
 * latitude first.
 */
const CENTRE = '116.397245,39.919926';
let server: ServerHandle;
let client: PlaceClient;

/**
 * A function rather than a value, because the server is not assigned until beforeAll has run.
 */
const control = () => placeServiceControl(server.state);
/**
 * Paths are recorded without a leading slash. The filter keeps the order of arrival, so the first
 * entry is the earliest request to that path.
 */
const requests = (path: string): PlaceServiceRequest[] => control().requests.filter((request) => request.path === path);
/**
 * The Overpass query travels as the form field "data"; URLSearchParams undoes the form encoding,
 * so tests compare the plain query text.
 */
const formData = (request: PlaceServiceRequest) => new URLSearchParams(request.body).get('data') ?? '';
/**
 * Works on successful results alone: an error result has no "data" key, so the tests of errors
 * read its code directly.
 */
const pois = (result: LookupMap) => (result.get('data') as LookupMap).get('pois') as LookupMap[];
/**
 * Decodes with the app's own decoder because the parsers accept an object only as a Map; the plain
 * objects of JSON.parse would be skipped without an error.
 */
const decoded = (text: string) => BoundedJsonDecoder.decode(text) as unknown[];

// Port 0 lets the system choose a free port, which is why the client's addresses are built from
// the server's origin.
beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(() => server.stop());
// The request log has to be emptied here, since tests count its entries or read the first one.
// Without the queue reset, a test could also wait up to 1.2 s for a request of the test before it.
beforeEach(() => {
  Object.assign(control(), { failMirror: undefined, failMode: 'status', holdNominatimMs: 0, requests: [], lastNominatimStart: undefined });
  resetGeocoderQueueForTest();
  // Built anew each time because a test may replace its settings. Mirror a is listed before b, the
  // order the fallback test expects, and the two slashes ending the Nominatim origin make each
  // geocoder test also cover their removal.
  client = createPlaceClient({
    overpassEndpoints: [`${server.origin}/place/overpass/a/api/interpreter`, `${server.origin}/place/overpass/b/api/interpreter`],
    nominatimOrigin: `${server.origin}/place/nominatim//`,
    placeServiceOrigin: `${server.origin}/place/poi`,
    token: '',
  });
});

describe('Overpass queries', () => {
  // The query is compared as a whole, so a change of selector, box, limit or line break shows
  // here. The box is the centre ± 1200 / 111320 = 0.010780° of latitude, and ± 0.014055° of
  // longitude, wider because a degree of longitude shrinks with the cosine of the latitude.
  it('sends the nearby query text for a known point, with the picker headers and no app credentials', async () => {
    const result = await _getOpenStreetMapNearbyInformation(client, CENTRE, 1);
    const [sent] = requests('place/overpass/a/api/interpreter');
    expect(formData(sent!)).toBe(
      '[out:json][timeout:5];\n(\n' +
      '  nwr["name"]["amenity"](39.909146,116.383190,39.930706,116.411300);\n' +
      '  nwr["name"]["shop"](39.909146,116.383190,39.930706,116.411300);\n' +
      '  nwr["name"]["tourism"](39.909146,116.383190,39.930706,116.411300);\n' +
      '  nwr["name"]["leisure"](39.909146,116.383190,39.930706,116.411300);\n' +
      '  nwr["name"]["public_transport"](39.909146,116.383190,39.930706,116.411300);\n' +
      ')->.pois;\n.pois out center 30;\nway(around.pois:500)["highway"]["name"]->.roads;\n.roads out center 80;\n',
    );
    expect(sent!.headers).toMatchObject({ accept: 'application/json', 'user-agent': 'Dravoq-Standard/1.2 (location-picker)' });
    expect(sent!.headers.authorization).toBeUndefined();
    expect(sent!.headers['content-type']).toBe('application/x-www-form-urlencoded');

    const places = pois(result);
    expect(result.get('code')).toBe(0);
    expect(places.length).toBeGreaterThan(5);
    // Comparing with a sorted copy checks the order without fixing the distances themselves.
    const distances = places.map((place) => place.get('distance') as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const cafe = places.find((place) => place.get('name') === '宫墙咖啡')!;
    // The ending "附近" marks an address taken from the nearest road in the same Overpass answer.
    expect(Object.fromEntries(cafe)).toMatchObject({ address: '景山前街附近', category: '咖啡厅', source: 'openstreetmap', osmType: 'node', osmId: '1002' });
    // Rows read the places as the picker lists them.
    expect(_parseLocations(result, '')[0]).toMatchObject({ source: 'openstreetmap' });
  });

  // At 85° the cosine is about 0.087, so the floor of 0.2 applies and the half width is 1200 /
  // (0.2 × 111320) = 0.053899°. In the second case 89.995 + 0.010780 and 179.99 + 0.053899 pass
  // the limits and are cut to 90 and 180.
  it.each([
    ['the factor 0.2 at 85°', 85, 0, '84.989220,-0.053899,85.010780,0.053899'],
    ['a box clamped at the pole', 89.995, 179.99, '89.984220,179.936101,90.000000,180.000000'],
  ])('draws %s', (_label, latitude, longitude, expected) => {
    expect(_nearbyBoundingBox(latitude, longitude, 1200)).toBe(expected);
  });

  // The keyword holds a quote, a backslash, a bracket and a line break, one for each replacement.
  // The single backslash ends up as four: doubled for the regular expression, then doubled again
  // for the quoted string.
  it('keeps a hostile keyword inside the quoted pattern, and the stand-in reads the query', async () => {
    const keyword = 'a"b\\c);\nout;';
    expect(_escapeOverpassRegex(keyword)).toBe('a\\"b\\\\\\\\c\\\\); out;');
    const result = await _getOpenStreetMapKeywordInformation(client, CENTRE, keyword, 1);
    const query = formData(requests('place/overpass/a/api/interpreter')[0]!);
    expect(query.split('\n')[2]).toBe('  nwr["name"~"a\\"b\\\\\\\\c\\\\); out;",i](39.785179,116.221552,40.054673,116.572938);');
    // Eight lines, each ending in a line break, split into nine pieces; a line break left in the
    // keyword would add more.
    expect(query.split('\n')).toHaveLength(9);
    // Nothing matched, so Nominatim answered, with the search user agent.
    expect(requests('place/nominatim/search')[0]!.headers['user-agent']).toBe('Dravoq-Standard/1.2 (location-search)');
    expect(pois(result)).toEqual([]);
  });

  // The name returned need not be the one that matched, because the query tests both "name" and
  // "name:zh" while the place shows "name:zh" first.
  it('finds keyword places by either name, case-blind, without asking Nominatim', async () => {
    const result = await _getOpenStreetMapKeywordInformation(client, CENTRE, 'palace', 1);
    expect(pois(result).map((place) => place.get('name'))).toEqual(['宫墙咖啡']);
    expect(requests('place/nominatim/search')).toEqual([]);
  });

  // The exact list of paths shows that a is tried before b, and also that no Nominatim lookup
  // followed. When both mirrors fail, the nearby search passes the failure on to its caller.
  it('falls back to the second mirror, and fails when both fail', async () => {
    control().failMirror = 'a';
    const result = await _getOpenStreetMapNearbyInformation(client, CENTRE, 1);
    expect(pois(result).length).toBeGreaterThan(0);
    expect(control().requests.map((request) => request.path)).toEqual(['place/overpass/a/api/interpreter', 'place/overpass/b/api/interpreter']);
    control().failMirror = 'both';
    await expect(_getOpenStreetMapNearbyInformation(client, CENTRE, 1)).rejects.toMatchObject({ source: 'overpass', kind: 'status 503' });
  });

  // These cases return before any request is built. A page after the first is an empty success
  // with code 0, while bad input gives a text code.
  it.each([
    ['a second page of nearby places', () => _getOpenStreetMapNearbyInformation(client, CENTRE, 2), 0],
    ['a second page of keyword places', () => _getOpenStreetMapKeywordInformation(client, CENTRE, '咖啡', 2), 0],
    ['a centre that does not split', () => _getOpenStreetMapNearbyInformation(client, 'abc', 1), 'INVALID_LOCATION'],
    ['a blank keyword', () => _getOpenStreetMapKeywordInformation(client, CENTRE, '  ', 1), 'INVALID_LOCATION_KEYWORD'],
  ])('answers %s without a request', async (_label, search, code) => {
    expect((await search()).get('code')).toBe(code);
    expect(control().requests).toEqual([]);
  });
});

describe('Nominatim', () => {
  // Without a point there is no box to draw, so Overpass is left out and Nominatim is asked
  // directly. Comparing the whole parameter set proves that no viewbox is sent.
  it('searches without a viewbox when there is no centre, and its places have no distance', async () => {
    const result = await _getOpenStreetMapKeywordInformation(client, '', '故宫', 1);
    const [sent] = requests('place/nominatim/search');
    const query = new URLSearchParams(sent!.query);
    expect(Object.fromEntries(query)).toEqual({
      q: '故宫', format: 'jsonv2', addressdetails: '1', namedetails: '1', dedupe: '1', limit: '20', 'accept-language': 'zh-CN,zh,en',
    });
    expect(requests('place/overpass/a/api/interpreter')).toEqual([]);
    expect(pois(result).length).toBeGreaterThan(0);
    // The key itself must be missing, which a check for an undefined value would not show.
    expect(pois(result).every((place) => !place.has('distance'))).toBe(true);
  });

  // The second request joins the chain 200 ms after the first and has about one more second to
  // wait. The server's own start times are compared, and the bound is 1000 ms rather than 1200 so
  // that delays on the way do not fail the test.
  it('spaces two requests made 200 ms apart by a second, one after the other, never a 429', async () => {
    const first = _requestOpenStreetMapGeocoder(client, '/search', { q: '咖啡' }, 'ua');
    // The 200 ms between the two requests are part of what is tested.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = _requestOpenStreetMapGeocoder(client, '/search', { q: '银行' }, 'ua');
    const answers = await Promise.all([first, second]);
    expect(answers.every(Array.isArray)).toBe(true);
    const [a, b] = requests('place/nominatim/search');
    expect(b!.startedAt - a!.startedAt).toBeGreaterThanOrEqual(1000);
  });

  // The server holds for 5 s, longer than the 3 s limit, so the client gives up first. The second
  // request is queued before the first fails, which shows that a rejected turn still releases the
  // next. The test gets 15 s because two time-outs of 3 s and a poll of up to 5 s can follow one
  // another.
  it('fails a held request at 3 s, and the chain goes on', async () => {
    control().holdNominatimMs = 5_000;
    const started = Date.now();
    const held = _requestOpenStreetMapGeocoder(client, '/search', { q: '咖啡' }, 'ua');
    const next = _requestOpenStreetMapGeocoder(client, '/lookup', { osm_ids: 'N1002' }, 'ua');
    await expect(held).rejects.toMatchObject({ source: 'nominatim', kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
    expect(Date.now() - started).toBeLessThan(4_500);
    control().holdNominatimMs = 0;
    // The held request still runs on the stand-in, so the next waits its turn there too and fails
    // at 3 s as well; what matters is that it is sent.
    await next.catch(() => undefined);
    expect(requests('place/nominatim/lookup')).toHaveLength(1);
    // The stand-in is still holding the first request; the next test starts once it let go.
    await expect.poll(() => control().nominatimBusy, { timeout: 5_000, interval: 50 }).toBe(false);
  }, 15_000);

  // Two places share node 1002, so its id is sent once but its details reach both. Node 1005 has
  // an address and is still looked up, because its category is empty: the address stays and the
  // category is filled.
  it('looks addresses up once per id, with the addresses user agent, and fills only empty ones', async () => {
    const place = (id: string, address: string) =>
      new Map<string, unknown>([['name', 'n'], ['address', address], ['category', ''], ['osmType', 'node'], ['osmId', id]]);
    const enriched = await _enrichOpenStreetMapAddresses(client, [place('1002', ''), place('1002', ''), place('1005', 'kept')]);
    const [sent] = requests('place/nominatim/lookup');
    expect(Object.fromEntries(new URLSearchParams(sent!.query))).toEqual({
      osm_ids: 'N1002,N1005', format: 'jsonv2', addressdetails: '1', namedetails: '1', 'accept-language': 'zh-CN,zh,en',
    });
    expect(sent!.headers['user-agent']).toBe('Dravoq-Standard/1.2 (location-addresses)');
    expect(enriched.map((item) => [item.get('address'), item.get('category')])).toEqual([
      ['北京市东城区景山前街', '咖啡厅'], ['北京市东城区景山前街', '咖啡厅'], ['kept', '药店'],
    ]);
  });

  // Trimming leaves "/", and removing the trailing slash leaves nothing, so the request fails
  // before it joins the queue.
  it('refuses an empty origin without a request', async () => {
    client.settings = { ...client.settings, nominatimOrigin: ' / ' };
    await expect(_requestOpenStreetMapGeocoder(client, '/search', { q: 'x' }, 'ua'))
      .rejects.toEqual(new PlaceRequestFailure('nominatim', 'OpenStreetMap geocoder is not configured'));
  });

  // In the first record the city repeats the state and is dropped, the town loses to the city of
  // its group, and the road equals the name, which leaves 北京市 + 东城区 + 1号. The last usable record
  // has no name details, so "Spot" comes from the display name and the empty piece between the
  // commas disappears. Latitude 95 is out of range.
  it('names and addresses records, skipping those without coordinates', () => {
    const records = decoded(`[
      {"lat":"39.9","lon":"116.4","type":"cafe","osm_type":"node","osm_id":7,"namedetails":{"name":"Cafe"},
       "address":{"state":"北京市","city":"北京市","town":"T","city_district":"东城区","road":"Cafe","house_number":"1号"}},
      {"lat":"NaN","lon":"116.4","display_name":"x"},
      {"lat":"95","lon":"116.4","display_name":"x"},
      {"lat":"1","lon":"2","display_name":"Spot, Road, , City"}, "text"]`);
    const found = _parseNominatimPlaces(records);
    expect(found.map((place) => Object.fromEntries(place))).toEqual([
      { name: 'Cafe', address: '北京市东城区1号', category: '咖啡厅', location: '116.4,39.9', source: 'openstreetmap', osmType: 'node', osmId: '7' },
      { name: 'Spot', address: 'Road · City', category: '', location: '2,1', source: 'openstreetmap', osmType: '', osmId: '' },
    ]);
    // The first piece is compared with the name regardless of case, so "spot" is removed for
    // "Spot".
    expect(_nominatimAddress(new Map([['display_name', 'spot, A']]), 'Spot')).toBe('A');
  });
});

describe('elements to places', () => {
  // Elements 1 and 2 both round to 39.90000, 116.40000 under the name A, so the first one stays; B
  // at that point has another name and is kept. The result is ordered by distance: B at zero, A a
  // fraction of a metre away, then C, which takes its name from "name:zh".
  it('skips elements without tags, names or coordinates and roads, and keeps one of two at the same 5-decimal point', () => {
    const elements = decoded(`[
      {"type":"node","id":1,"lat":39.900001,"lon":116.4,"tags":{"name":"A","amenity":"cafe"}},
      {"type":"node","id":2,"lat":39.900004,"lon":116.400004,"tags":{"name":"A"}},
      {"type":"node","id":3,"lat":39.9,"lon":116.4,"tags":{"name":"B"}},
      {"type":"way","id":4,"center":{"lat":39.91,"lon":116.41},"tags":{"name:zh":"C","name":"Cee"}},
      {"type":"node","id":5,"lat":39.9,"lon":116.4},
      {"type":"node","id":6,"lat":39.9,"lon":116.4,"tags":{"amenity":"bank"}},
      {"type":"node","id":7,"lat":"NaN","lon":116.4,"tags":{"name":"D"}},
      {"type":"way","id":8,"center":{"lat":39.9,"lon":116.4},"tags":{"name":"Road","highway":"primary"}},
      {"type":"node","id":9,"lat":39.9,"lon":116.4,"tags":"none"}, 42]`);
    const found = _parseOpenStreetMapElements(elements, 39.9, 116.4);
    expect(found.map((place) => [place.get('name'), place.get('osmId')])).toEqual([['B', '3'], ['A', '1'], ['C', '4']]);
  });

  it('adds the nearest road under 750 m with "附近", unless the address names it', () => {
    const place = (name: string, address: string, location: string) =>
      new Map<string, unknown>([['name', name], ['address', address], ['location', location]]);
    // About 700 m and 760 m north of the road at 39.9.
    const near = place('near', '', '116.4,39.9063');
    const far = place('far', '', '116.4,39.90684');
    const named = place('named', '长安街1号', '116.4,39.9');
    const roads = decoded('[{"type":"way","center":{"lat":39.9,"lon":116.4},"tags":{"highway":"primary","name":"长安街"}}]');
    const filled = _fillMissingAddressesFromNearbyRoads([near, far, named], roads);
    expect(filled.map((item) => item.get('address'))).toEqual(['长安街附近', '', '长安街1号']);
    // The road step must return copies; the place passed in keeps its empty address.
    expect(filled[0]).not.toBe(near);
    expect(near.get('address')).toBe('');
  });

  // The type is written "Node" in the place and "node" in the details, and the id is text in one
  // and a number in the other; both must still meet under one key.
  it('merges lookup details into empty addresses and categories only', () => {
    const places = [
      new Map<string, unknown>([['name', 'A'], ['address', ''], ['category', ''], ['osmType', 'Node'], ['osmId', '1']]),
      new Map<string, unknown>([['name', 'B'], ['address', 'kept'], ['category', '银行'], ['osmType', 'way'], ['osmId', '2']]),
    ];
    const details = decoded(`[{"osm_type":"node","osm_id":1,"type":"cafe","address":{"road":"R"}},
      {"osm_type":"way","osm_id":2,"type":"cafe","address":{"road":"S"}}, "x"]`);
    const merged = _mergeNominatimDetails(places, details);
    expect(merged.map((place) => [place.get('address'), place.get('category')])).toEqual([['R', '咖啡厅'], ['kept', '银行']]);
  });

  // At the equator the cosine is 1, so the box is equally wide both ways. Neither null nor an
  // element without a highway tag counts as a road.
  it('gives no places for bodies that are not Overpass answers', () => {
    expect(nearbyOverpassQuery(0, 0)).toContain('(-0.010780,-0.010780,0.010780,0.010780);');
    expect(_parseOpenStreetMapElements([], 0, 0)).toEqual([]);
    expect(_fillMissingAddressesFromNearbyRoads([], decoded('[null, {"tags":{}}]'))).toEqual([]);
  });
});
