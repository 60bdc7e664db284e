import { buildSettings } from '../../../app_settings';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { HttpClientProfiles, type HttpClient } from '../../../http/HttpClientProfiles';
import { ExchangeError, runExchange } from '../../../http/HttpExchange';
import type { JsonValue } from '../../../http/JsonValue';
import { DebugLog } from '../../../utils/DebugLog';

/** Where the place lookups go; build settings, so tests and the local server point them at server/. */
export interface PlaceServiceSettings {
  overpassEndpoints: readonly string[];
  nominatimOrigin: string;
  placeServiceOrigin: string;
  token: string;
}

/** The HTTP client of one lookup (the API time-outs, none of the app server's headers) and its endpoints. */
export interface PlaceClient {
  http: HttpClient;
  settings: PlaceServiceSettings;
}

export function placeServiceSettings(): PlaceServiceSettings {
  return {
    overpassEndpoints: buildSettings.overpassEndpoints,
    nominatimOrigin: buildSettings.nominatimOrigin,
    placeServiceOrigin: buildSettings.placeServiceOrigin,
    token: buildSettings.mapServiceToken,
  };
}

export function createPlaceClient(settings: PlaceServiceSettings = placeServiceSettings()): PlaceClient {
  return { http: HttpClientProfiles.createApiClient(), settings };
}

/** Names the source and the kind of a failure, never the URL (a token rides in it) nor the body. */
export class PlaceRequestFailure extends Error {
  override name = 'PlaceRequestFailure';
  constructor(readonly source: string, readonly kind: string, options?: { cause?: unknown }) {
    super(`${source} request failed: ${kind}`, options);
  }
}

export interface PlaceRequest {
  source: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** A form-encoded body for a POST. */
  form?: Record<string, string>;
  receiveTimeoutMs: number;
}

// Overpass answers up to 110 elements with their tags; a larger or deeper body is not a place list.
const BODY_BUDGETS = { maximumBytes: 2 * 1024 * 1024, maximumNestingDepth: 8, maximumNodeCount: 32_768, maximumItemsPerCollection: 4_096 };

/**
 * One request to an outside place service. An error status or a transport failure raises a
 * `PlaceRequestFailure`; a body that is not readable JSON within the budgets gives undefined,
 * which every reader treats as "no places".
 */
export async function requestPlaceJson(client: PlaceClient, request: PlaceRequest): Promise<JsonValue | undefined> {
  let reply;
  try {
    reply = await runExchange(client.http, {
      url: request.url,
      method: request.method,
      headers: request.form ? { ...request.headers, 'Content-Type': 'application/x-www-form-urlencoded' } : request.headers,
      body: request.form ? new URLSearchParams(request.form).toString() : undefined,
      sendTimeoutMs: client.http.options.sendTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
      replyLimitBytes: BODY_BUDGETS.maximumBytes,
      signal: undefined,
      onUploadProgress: undefined,
    });
  } catch (error) {
    const failure = error instanceof ExchangeError ? error.failure : undefined;
    const kind = failure === undefined ? 'unknown' : 'tooLarge' in failure ? 'tooLarge' : failure.kind.name;
    throw logged(new PlaceRequestFailure(request.source, kind, { cause: error }));
  }
  if (reply.status < 200 || reply.status > 299) throw logged(new PlaceRequestFailure(request.source, `status ${reply.status}`));
  try {
    return BoundedJsonDecoder.decode(new TextDecoder().decode(reply.body), BODY_BUDGETS);
  } catch {
    DebugLog.write(`[Location] ${request.source} body unreadable`);
    return undefined;
  }
}

function logged(failure: PlaceRequestFailure): PlaceRequestFailure {
  DebugLog.write(`[Location] ${failure.message}`);
  return failure;
}

/** A query string of the parameters, form-encoded, after the URL. */
export function withQuery(url: string, parameters: Record<string, string>): string {
  return `${url}?${new URLSearchParams(parameters).toString()}`;
}
