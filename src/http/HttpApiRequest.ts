import { buildSettings } from '../app_settings';
import { Clock } from '../utils/Clock';
import { HttpLoadingTool } from '../utils/HttpLoadingTool';
import { recentResults } from '../utils/recentResults';
import { DarRequestListener } from './DarRequestListener';
import type { HttpCancelToken } from './HttpCancelToken';
import { HttpClientProfiles, _estimatedUploadBytes, type HttpClientProfile } from './HttpClientProfiles';
import { HttpRequestMethod } from './HttpRequestMethod';
import type { HttpRequestScope } from './HttpRequestScope';
import { JsonReal } from './JsonValue';
import { JsonWriter } from './JsonWriter';
import { ArgumentError, StateError } from './ProgramErrors';

/** Supplies the common headers at the moment of each request. */
export type RequestHeaderProvider = () => Record<string, string>;

/** Parameters of a request: query fields, JSON body or form fields. */
export type RequestParameters = Record<string, unknown>;

/** What one exchange needs beyond URL and body. */
export interface HttpRequestOption {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  contentType: string;
  profile: HttpClientProfile;
  headers: Record<string, string>;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

const OSS_UPLOAD_SESSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A random UUID (version 4), as `crypto.randomUUID` makes them. */
const IDEMPOTENCY_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** One call to the application server: built, sent once through the pipeline, then dropped. */
export class HttpApiRequest {
  private static _apiServiceUrl: string | undefined;
  static headerProvider: RequestHeaderProvider | undefined;

  /** The API root, an absolute URL ending with "/"; assigned once at start-up before any request. */
  static get apiServiceUrl(): string {
    if (HttpApiRequest._apiServiceUrl === undefined) throw new StateError('HttpApiRequest.apiServiceUrl read before it was set');
    return HttpApiRequest._apiServiceUrl;
  }

  static set apiServiceUrl(url: string) {
    HttpApiRequest._apiServiceUrl = url;
  }

  /** A new listener that shows the loading overlay while its request runs. */
  static get defaultListener(): DarRequestListener {
    return new DarRequestListener({ name: 'defaultListener', onStart: () => HttpLoadingTool.showLoading() });
  }

  parameters: RequestParameters | undefined = undefined;
  timeOutSeconds: number | undefined = undefined;
  /** When true the pipeline shows failures to the user. */
  needToastError = false;
  filterDuplicates = true;
  cancelToken: HttpCancelToken | undefined = undefined;
  scope: HttpRequestScope | undefined = undefined;
  listener: DarRequestListener | undefined = undefined;
  uploadSessionId: string | undefined = undefined;
  /** Names one payment attempt: the server answers a repeat of it with the first answer and moves nothing again. */
  idempotencyKey: string | undefined = undefined;

  private constructor(
    /** A path relative to the API root ("auth/login") or an absolute http(s) URL. */
    readonly url: string,
    readonly method: HttpRequestMethod,
  ) {}

  static get(path: string): HttpApiRequest {
    return new HttpApiRequest(path, HttpRequestMethod.get);
  }

  static post(path: string): HttpApiRequest {
    return new HttpApiRequest(path, HttpRequestMethod.post);
  }

  static delete(path: string): HttpApiRequest {
    return new HttpApiRequest(path, HttpRequestMethod.delete);
  }

  static postFormData(path: string): HttpApiRequest {
    return new HttpApiRequest(path, HttpRequestMethod.postWithFormData);
  }

  params(map: RequestParameters | undefined): this {
    this.parameters = map;
    return this;
  }

  needLoading(flag: boolean): this {
    if (flag) this.listener = HttpApiRequest.defaultListener;
    return this;
  }

  /** Never shared with, nor refused because of, an identical request in flight. */
  needFilterRequest(): this {
    this.filterDuplicates = false;
    return this;
  }

  setTimeOut(seconds: number): this {
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 600) {
      throw new ArgumentError('timeout must be 1..600 seconds', 'time', seconds);
    }
    this.timeOutSeconds = seconds;
    return this;
  }

  ossUploadSession(sessionId: string): this {
    const trimmed = sessionId.trim();
    if (!isValidOssUploadSessionId(trimmed)) throw new ArgumentError('invalid OSS session', 'sessionId', sessionId);
    this.uploadSessionId = trimmed;
    return this;
  }

  /** Marks a paying request; a retry of a lost reply sends the same key, a new submission a new one. */
  idempotent(key: string): this {
    if (!IDEMPOTENCY_KEY.test(key)) throw new ArgumentError('invalid idempotency key', 'key', key);
    this.idempotencyKey = key;
    return this;
  }

  cancelOn(scope: HttpRequestScope): this {
    if (this.cancelToken) throw new StateError('request already has a cancellation token');
    this.scope = scope;
    this.cancelToken = scope.attach();
    return this;
  }

  get _isAbsoluteURL(): boolean {
    return this.url.startsWith('http://') || this.url.startsWith('https://');
  }

  /** The URL to send to; the API root is read now, so a changed root applies to the next send. */
  get _generateRequestUrl(): string {
    return this._isAbsoluteURL ? this.url : HttpApiRequest.apiServiceUrl + this.url;
  }
}

/** A lowercase UUID, as the object store issues upload sessions. */
export function isValidOssUploadSessionId(text: string | undefined): boolean {
  return OSS_UPLOAD_SESSION.test(text ?? '');
}

/**
 * Parses an absolute URL the way every browser does, but refuses a backslash anywhere: parsers
 * disagree on it ("https://evil\@api.host"), and a token must never ride on such a disagreement.
 */
export function _parseStrictUrl(text: string): URL | undefined {
  if (text.includes('\\')) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Scheme, host and effective port: "https://api.host:443". */
export function _origin(uri: URL): string {
  const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
  const port = uri.port !== '' ? uri.port : scheme === 'https' ? '443' : '80';
  return `${scheme}://${uri.hostname.toLowerCase()}:${port}`;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The API root is trusted with the session's headers when it is https; a loopback http root
 * (the local server) is admitted only by development and test builds.
 */
let parsedRoot: { text: string; root: { url: URL; origin: string } | undefined } | undefined;

function trustedApiRoot(): { url: URL; origin: string } | undefined {
  const text = HttpApiRequest.apiServiceUrl;
  if (parsedRoot?.text !== text) {
    const url = _parseStrictUrl(text);
    parsedRoot = { text, root: url ? { url, origin: _origin(url) } : undefined };
  }
  const root = parsedRoot.root;
  if (!root) return undefined;
  if (root.url.protocol === 'https:') return root;
  if (root.url.protocol === 'http:' && buildSettings.allowLoopbackApiOrigin && isLoopbackHost(root.url.hostname)) return root;
  return undefined;
}

/** Whether an absolute URL is of the trusted API root's origin, the only one the session's headers go to. */
export function _isTrustedApiOrigin(target: URL): boolean {
  const root = trustedApiRoot();
  return root !== undefined && _origin(target) === root.origin;
}

/**
 * The answers of `_isTrustedApiAddress` for the root they were given under; another root (or none)
 * starts them afresh. A list of pictures asks for each of its addresses several times a draw.
 */
let trustedAddresses: { root: ReturnType<typeof trustedApiRoot>; isTrusted: (address: string) => boolean } | undefined;

/** Whether an address text is an http(s) URL of the trusted API root's origin. */
export function _isTrustedApiAddress(address: string): boolean {
  const root = trustedApiRoot();
  if (!trustedAddresses || trustedAddresses.root !== root) {
    trustedAddresses = {
      root,
      isTrusted: recentResults(512, (text) => {
        const target = _parseStrictUrl(text);
        return root !== undefined && target !== undefined && (target.protocol === 'https:' || target.protocol === 'http:') && _origin(target) === root.origin;
      }),
    };
  }
  return trustedAddresses.isTrusted(address);
}

/** Only the API origin receives the session's headers. */
export function _shouldAttachAPIHeaders(request: HttpApiRequest): boolean {
  if (!trustedApiRoot()) return false;
  if (!request._isAbsoluteURL) return true;
  const target = _parseStrictUrl(request.url);
  return target !== undefined && _isTrustedApiOrigin(target);
}

export function _generateRequestOption(request: HttpApiRequest, appReauthCredential?: string): HttpRequestOption {
  const method = request.method;
  const contentType = method.contentType;
  const profile = method === HttpRequestMethod.postWithFormData
    ? HttpClientProfiles.uploadForBytes(_estimatedUploadBytes(request.parameters))
    : HttpClientProfiles.api;
  const headers: Record<string, string> = {};
  const attach = _shouldAttachAPIHeaders(request);
  const provider = HttpApiRequest.headerProvider;
  if (attach && provider) Object.assign(headers, provider());
  if (attach && request.uploadSessionId !== undefined) headers['X-OSS-Upload-Session'] = request.uploadSessionId;
  if (attach && request.idempotencyKey !== undefined) headers['X-Idempotency-Key'] = request.idempotencyKey;
  if (appReauthCredential !== undefined && !request._isAbsoluteURL) headers['X-App-Reauth'] = appReauthCredential;
  headers['accept'] = '*/*';
  // Header names compare without case: this one replaces the provider's "Content-Type".
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  headers['content-type'] = contentType;
  const override = request.timeOutSeconds === undefined ? undefined : request.timeOutSeconds * 1000;
  return {
    method: method.wireMethod,
    contentType,
    profile,
    headers,
    sendTimeoutMs: override ?? profile.sendTimeoutMs,
    receiveTimeoutMs: override ?? profile.receiveTimeoutMs,
  };
}

/** The tag handed to the listener: method, URL as given and the time in seconds. */
export function _generateRequestTag(request: HttpApiRequest): string {
  return JsonWriter.stringify(new Map<string, unknown>([
    ['method', request.method.tagName],
    ['url', request.url],
    ['requestTime', new JsonReal(Clock.now() / 1000)],
  ]));
}
