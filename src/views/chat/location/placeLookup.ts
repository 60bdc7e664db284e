/*
 * Answers a place lookup by trying providers in turn until one gives a usable answer. A keyword
 * goes through the POI circle search, the keyword-wide POI search and then OpenStreetMap; without
 * a keyword the circle search is followed by OpenStreetMap directly. The POI steps run only with a
 * token, and an answer of theirs that was readable but not usable may be kept as the fallback.
 * Underscore keys in the result map tell the row parser and the paging check how to read it.
 */
import {
  _getOpenStreetMapKeywordInformation, _getOpenStreetMapNearbyInformation, _toMap,
} from './openStreetMapSearch';
import { createPlaceClient, requestPlaceJson, withQuery, type PlaceClient } from './placeHttp';
import {
  _filterLocations, _hasMoreData, _isSuccessfulResponse, _parseGeocodeLocations, _parseNearbyLocations, _splitLocation,
  PAGE_SIZE, type LookupMap,
} from './placeRows';

const KEYWORD_UNAVAILABLE = 'Keyword location providers are unavailable';
const NEARBY_RADIUS_M = '3000';
const RECEIVE_MS = 30_000;

function errorResult(code: string, msg: string): LookupMap {
  return new Map<string, unknown>([['code', code], ['msg', msg]]);
}

function hasToken(client: PlaceClient): boolean {
  // A token made of blanks counts as none, in line with the trim applied when it is sent.
  return client.settings.token.trim() !== '';
}

async function poiService(client: PlaceClient, path: string, parameters: Record<string, string>): Promise<LookupMap> {
  // Every path passed in starts with a slash, so trailing ones are cut here: an origin ending in
  // /poi/ becomes /poi before /pj is added.
  const origin = client.settings.placeServiceOrigin.trim().replace(/\/+$/, '');
  const body = await requestPlaceJson(client, {
    source: 'poi', url: withQuery(`${origin}${path}`, parameters), method: 'GET', headers: { Accept: 'application/json' },
    receiveTimeoutMs: RECEIVE_MS,
  });
  return _toMap(body);
}

export function _getNearbyInformation(client: PlaceClient, centre: string, page: number, keyword: string): Promise<LookupMap> {
  const parameters: Record<string, string> = {
    token: client.settings.token.trim(), location: centre, radius: NEARBY_RADIUS_M, pageNum: String(page), pageSize: String(PAGE_SIZE),
  };
  // A plain nearby search leaves the parameter out instead of sending it empty.
  if (keyword !== '') parameters.keyword = keyword;
  return poiService(client, '/pj/geo/v2/poi/circle', parameters);
}

export function _getGlobalKeywordInformation(client: PlaceClient, keyword: string, page: number): Promise<LookupMap> {
  return poiService(client, '/pj/geo/v2/geocode/geo', {
    token: client.settings.token.trim(), keyword, pageNum: String(page), pageSize: String(PAGE_SIZE),
  });
}

function withGlobalFallbackFlag(result: LookupMap): LookupMap {
  // The flag goes on a copy, so the provider's own map stays as it came.
  return new Map(result).set('_globalKeywordFallback', true);
}

function codeOf(answer: LookupMap): unknown {
  return answer.has('code') ? answer.get('code') : 0;
}

/**
 * Which places lie around the centre ("longitude,latitude" or "") or match the keyword, on a
 * page: the token's POI service first when a token is set, then OpenStreetMap, then the error
 * result. It raises only when the nearby keyword search fails in nearby keyword mode.
 */
export async function getPeripheralInformation(
  centre: string, page: number, nearbyKeywordMode: boolean, keywordFallbackUsed: boolean, keywordInput: string,
  client: PlaceClient = createPlaceClient(),
): Promise<LookupMap> {
  const keyword = keywordInput.trim();
  const centreSplits = _splitLocation(centre) !== undefined;
  const token = hasToken(client);

  // A true keywordFallbackUsed skips this step, so later pages stay with the keyword-wide
  // providers and two different lists are not mixed.
  if (keyword !== '' && centreSplits && !keywordFallbackUsed && token) {
    let answer: LookupMap | undefined;
    try {
      answer = await _getNearbyInformation(client, centre, page, keyword);
    } catch (error) {
      // Outside nearby keyword mode the failure is dropped and the keyword-wide search below takes
      // over.
      if (nearbyKeywordMode) throw error;
    }
    if (answer && _isSuccessfulResponse(answer)) {
      const rows = _filterLocations(_parseNearbyLocations(answer), keyword);
      if (rows.length > 0 || nearbyKeywordMode) {
        // The rows are stored already parsed and filtered. Page 2 passes 2 * 20 = 40 as loaded, so
        // a poiCount of 41 means more; when the filter leaves no row, paging stops whatever the
        // total says.
        return new Map<string, unknown>([
          ['code', codeOf(answer)],
          ['_nearbyKeywordLocations', rows],
          ['_nearbyKeywordHasMore', rows.length > 0 && _hasMoreData(answer, page * PAGE_SIZE)],
        ]);
      }
    } else if (answer && nearbyKeywordMode) {
      // In this mode the unsuccessful answer is returned with its own code, and no other provider
      // is asked.
      return answer;
    }
  }

  if (keyword !== '') {
    let fallback: LookupMap | undefined;
    if (token) {
      try {
        const answer = await _getGlobalKeywordInformation(client, keyword, page);
        // Success alone is not enough: an answer without a single parsable row becomes the
        // fallback, and OpenStreetMap gets its turn.
        if (_isSuccessfulResponse(answer) && _parseGeocodeLocations(answer).length > 0) return withGlobalFallbackFlag(answer);
        fallback = answer;
      } catch {
        // OpenStreetMap answers instead.
      }
    }
    try {
      return withGlobalFallbackFlag(await _getOpenStreetMapKeywordInformation(client, centre, keyword, page));
    } catch {
      // With a token, a missing fallback means the POI request itself failed; without one, the
      // code reports the missing token.
      return fallback ?? errorResult(token ? 'KEYWORD_LOCATION_UNAVAILABLE' : 'GEOVIS_TOKEN_MISSING', KEYWORD_UNAVAILABLE);
    }
  }

  let fallback: LookupMap | undefined;
  if (token) {
    try {
      const answer = await _getNearbyInformation(client, centre, page, '');
      // An empty first page sends the lookup on to OpenStreetMap. An empty page 2 or later is
      // returned as it is, as the end of the POI list, since OpenStreetMap would continue a
      // different one.
      if (!_isSuccessfulResponse(answer) || (_parseNearbyLocations(answer).length === 0 && page <= 1)) fallback = answer;
      else return answer;
    } catch {
      // OpenStreetMap answers instead.
    }
  }
  try {
    return await _getOpenStreetMapNearbyInformation(client, centre, page);
  } catch {
    return fallback ?? errorResult('NEARBY_LOCATION_UNAVAILABLE', 'Nearby location providers are unavailable');
  }
}
