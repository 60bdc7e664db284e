import { AppInitConfig } from '../app_init_config';
import { loadWebSocketManager } from '../im/loadWebSocketManager';
import { AppReauthChallenge } from '../security/AppReauthChallenge';
import { AppSecurityVerificationCoordinator } from '../security/AppSecurityVerificationCoordinator';
import { REAUTH_CODE_PATH, REAUTH_PATH, _canTriggerAppReauth, isAdaptiveLoginChallenge } from '../security/app_reauth_coordinator';
import { CrashLogService } from '../services/CrashLogService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { AesUtil } from '../utils/AesUtil';
import { Clock } from '../utils/Clock';
import { HttpLoadingTool } from '../utils/HttpLoadingTool';
import { IMToast } from '../utils/IMToast';
import { Utils } from '../utils/Utils';
import { BaseResponse } from './BaseResponse';
import { BoundedJsonDecoder } from './BoundedJsonDecoder';
import { HttpApiException, ApiNetworkException, HttpLayerCode, HttpLayerText } from './HttpApiException';
import { HttpApiRequest, _generateRequestOption, _generateRequestTag, _origin, _parseStrictUrl } from './HttpApiRequest';
import { HttpClientHolder } from './HttpClientHolder';
import { ExchangeError, runExchange, type RawReply } from './HttpExchange';
import { HttpFailureKind } from './HttpFailureKind';
import { HttpReplyPrompts } from './HttpReplyPrompts';
import { HttpRequestMethod } from './HttpRequestMethod';
import { errorSystemBusyText } from './httpTexts';
import { JsonReal, jsonTextForm, type JsonObject, type JsonValue } from './JsonValue';
import { JsonWriter } from './JsonWriter';
import { MultipartFile } from './MultipartFile';
import { safeHttpErrorMessage } from './safeHttpErrorMessage';

const AUTHENTICATION_FAILURE_CODES = new Set([401, 40003, 40004, 40005, 40006, 40007, 40008, 40009]);
const MEMBER_LIMIT_CODE = 72001;
const PAY_PASSWORD_CODE = 20000;

/** Reads of the same thing in flight share one exchange; writes in flight refuse a twin. */
const _inFlightGets = new Map<string, Promise<BaseResponse>>();
const _inFlightMutations = new Set<string>();

export function isAuthenticationFailureStatus(code: number | undefined): boolean {
  return code !== undefined && AUTHENTICATION_FAILURE_CODES.has(code);
}

/** A token is held: only then may an authentication failure end the session. */
export function _hasActiveAuthenticationSession(): boolean {
  return !Utils.isEmpty(_sessionToken());
}

function _sessionToken(): string {
  return AppInitConfig.instance.baseRequestParam.baseMap.satoken;
}

/**
 * Whether a refusal of the request ends the session held now: only when the request went out
 * under that very session. A read sent without a token, or under an account that was switched
 * away from, is refused for that reason alone and must not sign out the account that followed.
 */
function _endsHeldSession(sentWith: string): boolean {
  return !Utils.isEmpty(sentWith) && sentWith === _sessionToken();
}

/** The one entry of feature API clients; completes with an envelope and never fails. */
export async function _startRequest(request: HttpApiRequest): Promise<BaseResponse> {
  if (!request.filterDuplicates) return _performRequest(request);
  const isRead = request.method === HttpRequestMethod.get;
  // A cancellable read is never shared: cancelling it must not cancel another caller's.
  if (isRead && request.scope) return _performRequest(request);
  let key: string;
  try {
    key = _requestCoalescingKey(request);
  } catch {
    return _performRequest(request);
  }
  if (isRead) {
    const pending = _inFlightGets.get(key);
    if (pending) return pending;
    const started = _performRequest(request);
    _inFlightGets.set(key, started);
    try {
      return await started;
    } finally {
      if (_inFlightGets.get(key) === started) _inFlightGets.delete(key);
    }
  }
  if (_inFlightMutations.has(key)) {
    return new BaseResponse({ code: HttpLayerCode.duplicate, msg: HttpLayerText.duplicate });
  }
  _inFlightMutations.add(key);
  try {
    return await _performRequest(request);
  } finally {
    _inFlightMutations.delete(key);
  }
}

/** Sends without sharing or the write guard: overlay, listener, challenge, reactions to codes. */
export async function _performRequest(request: HttpApiRequest): Promise<BaseResponse> {
  let tag = '';
  const listener = request.listener;
  const showsOverlay = listener?.isDefaultHttpLoading === true;
  let overlayIsOurs = false;
  let result: BaseResponse;
  // Read before anything is sent: the headers of the exchange below carry this token.
  const sentWith = _sessionToken();
  try {
    // Only a listener reads the tag; most requests have none and skip making it.
    if (listener) tag = _generateRequestTag(request);
    listener?.onStart?.(tag);
    if (showsOverlay) overlayIsOurs = true;
    let response = await _requestInner(request);
    if (_canTriggerAppReauth(request)) {
      const challenge = AppReauthChallenge.fromResponse(response);
      if (challenge) {
        if (overlayIsOurs) {
          overlayIsOurs = false;
          await HttpLoadingTool.dismissLoading();
        }
        const credential = await AppSecurityVerificationCoordinator.instance.obtainReauthCredential(
          (phone, code) => _startRequest(
            HttpApiRequest.post(REAUTH_PATH).params({ actionId: challenge.actionId, phone, code }).needFilterRequest(),
          ),
          (phone) => _startRequest(HttpApiRequest.get(REAUTH_CODE_PATH).params({ phone }).needFilterRequest()),
        );
        if (credential !== undefined) {
          if (showsOverlay) {
            HttpLoadingTool.showLoading();
            overlayIsOurs = true;
          }
          response = await _requestInner(request, credential);
        }
      }
    }
    listener?.onEnd?.(tag);
    if (!response.isSuccess) await reactToFailure(request, response, sentWith);
    result = response;
  } catch (error) {
    result = await envelopeForError(request, error, sentWith);
    try {
      listener?.onError?.(tag, error, error instanceof Error ? error.stack : undefined);
    } catch (listenerError) {
      // A faulty listener must not turn an envelope into an exception for the caller.
      void CrashLogService.instance.record(listenerError, 'HttpRequestPipeline.onError');
    }
  } finally {
    if (request.scope && request.cancelToken) request.scope.detach(request.cancelToken);
    if (overlayIsOurs) {
      try {
        await HttpLoadingTool.dismissLoading();
      } catch (overlayError) {
        void CrashLogService.instance.record(overlayError, 'HttpRequestPipeline.dismissLoading');
      }
    }
  }
  return result;
}

async function reactToFailure(request: HttpApiRequest, response: BaseResponse, sentWith: string): Promise<void> {
  const isAuthFailure = isAuthenticationFailureStatus(response.code) && !AppReauthChallenge.fromResponse(response);
  const sessionActive = _endsHeldSession(sentWith);
  if (response.code === MEMBER_LIMIT_CODE) {
    const prompts = request.needToastError ? ServiceRegistry.tryFind(HttpReplyPrompts) : undefined;
    if (prompts) void prompts.showMemberBenefitLimit(response).catch(() => undefined);
  } else if (
    request.needToastError && !isAdaptiveLoginChallenge(response) && (!isAuthFailure || request.url === 'auth/login')
  ) {
    const message = response.msg === undefined ? undefined : AesUtil.decrypt(response.msg);
    if (!Utils.isEmpty(message)) void IMToast.showToast(safeHttpErrorMessage(message, errorSystemBusyText()));
  }
  if (response.code === PAY_PASSWORD_CODE) {
    Clock.afterNextFrame(() => ServiceRegistry.tryFind(HttpReplyPrompts)?.openPayPasswordSetup());
  }
  if (isAuthFailure && sessionActive) await (await loadWebSocketManager()).forceLogout();
}

async function envelopeForError(request: HttpApiRequest, error: unknown, sentWith: string): Promise<BaseResponse> {
  if (!(error instanceof HttpApiException)) {
    return new BaseResponse({ code: HttpLayerCode.failed, msg: HttpLayerText.requestFailed });
  }
  if (isAuthenticationFailureStatus(error.code) && _endsHeldSession(sentWith)) {
    await (await loadWebSocketManager()).forceLogout();
  } else if (request.needToastError && !cancelledByClosedScope(request, error)) {
    void IMToast.showToast(safeHttpErrorMessage(error.message, errorSystemBusyText()));
  }
  return new BaseResponse({ code: error.code, msg: error.message });
}

/** Its page or controller closed and dropped it: nobody is left who asked to hear about it. */
function cancelledByClosedScope(request: HttpApiRequest, error: HttpApiException): boolean {
  return error instanceof ApiNetworkException && error.kind === HttpFailureKind.cancelled && request.scope?.closed === true;
}

/** One exchange and the decoding of its reply; failures leave as `HttpApiException`. */
export async function _requestInner(request: HttpApiRequest, appReauthCredential?: string): Promise<BaseResponse> {
  try {
    const url = request._generateRequestUrl;
    const parameters = request.parameters ?? {};
    const option = _generateRequestOption(request, appReauthCredential);
    const holder = HttpClientHolder.instance;
    const isUpload = request.method === HttpRequestMethod.postWithFormData;
    const client = isUpload ? holder.uploadClient : holder.apiClient;
    let target = url;
    let body: string | FormData | undefined;
    if (request.method.usesQuery) target = withQuery(url, parameters);
    else if (isUpload) body = toFormData(parameters);
    else body = JsonWriter.stringify(parameters);
    let reply: RawReply;
    try {
      reply = await runExchange(client, {
        url: target,
        method: option.method,
        headers: option.headers,
        body,
        sendTimeoutMs: option.sendTimeoutMs,
        receiveTimeoutMs: option.receiveTimeoutMs,
        replyLimitBytes: option.profile.replyLimitBytes,
        signal: request.cancelToken?.signal,
        onUploadProgress: request.listener?.onUploadProgress,
      });
    } catch (error) {
      if (!(error instanceof ExchangeError)) throw error;
      const failure = error.failure;
      if ('tooLarge' in failure) throw tooLarge(request);
      throw new ApiNetworkException(failure.kind, request, failure.status);
    }
    if (reply.status < 200 || reply.status > 299) throw new ApiNetworkException(HttpFailureKind.badResponse, request, reply.status);
    const json = _decodeBoundedResponse(reply, option.profile.replyLimitBytes, request);
    const response = envelopeOf(json, reply);
    // Its texts are read through AesUtil.decrypt, which needs the cipher's code for these.
    if (response.mayBeEnciphered) await AesUtil.load();
    return response;
  } catch (error) {
    if (error instanceof HttpApiException) throw error;
    throw new HttpApiException(HttpLayerCode.failed, HttpLayerText.unknownError, request, error);
  }
}

function envelopeOf(json: JsonObject, reply: RawReply): BaseResponse {
  let code: number | undefined = reply.status;
  if (json.has('code')) {
    const value = json.get('code');
    if (value === null) code = undefined;
    else if (typeof value === 'number' && Number.isInteger(value)) code = value;
    else throw new TypeError('reply "code" is not an integer');
  }
  let msg: string | undefined = reply.statusText;
  if (json.has('msg')) {
    const value = json.get('msg');
    if (value === null) msg = undefined;
    else if (typeof value === 'string') msg = value;
    else throw new TypeError('reply "msg" is not a text');
  }
  return new BaseResponse({ code, data: json.get('data'), msg });
}

function tooLarge(request: HttpApiRequest): HttpApiException {
  return new HttpApiException(HttpLayerCode.tooLarge, HttpLayerText.tooLarge, request, 'response_too_large');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The reply's JSON object, read under the profile's limit; anything else is refused. */
export function _decodeBoundedResponse(reply: RawReply, limit: number, request: HttpApiRequest): JsonObject {
  const declared = reply.contentLength === undefined ? NaN : Number(reply.contentLength.trim());
  if (Number.isInteger(declared) && declared > limit) throw tooLarge(request);
  if (reply.body.byteLength > limit) throw tooLarge(request);
  const text = strictUtf8.decode(reply.body);
  // The byte limit already bounds the work; the other budgets are set so as not to refuse a
  // large but honest reply (a long friend list).
  const value = BoundedJsonDecoder.decode(text, {
    maximumBytes: limit, maximumNestingDepth: limit, maximumNodeCount: limit, maximumItemsPerCollection: limit,
  });
  if (!(value instanceof Map)) {
    throw new HttpApiException(HttpLayerCode.failed, HttpLayerText.invalidShape, request, 'invalid_response_shape');
  }
  return value;
}

function queryValues(value: unknown): string[] {
  if (Array.isArray(value) || value instanceof Set) return [...value].map((item) => jsonTextForm(item));
  return [value === null || value === undefined ? '' : jsonTextForm(value)];
}

function withQuery(url: string, parameters: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) {
    for (const text of queryValues(value)) query.append(name, text);
  }
  const text = query.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function toFormData(parameters: Record<string, unknown>): FormData {
  const form = new FormData();
  const appendValue = (name: string, value: unknown): void => {
    if (value instanceof MultipartFile) form.append(name, value.toBlob(), value.filename);
    else if (Array.isArray(value)) for (const item of value) appendValue(name, item);
    else if (value !== undefined) form.append(name, value === null ? '' : jsonTextForm(value));
  };
  for (const [name, value] of Object.entries(parameters)) appendValue(name, value);
  return form;
}

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The canonical text of what a request asks for and for whom, whatever the order of its
 * parameters: a read still in flight for an ended session's token never answers the next one's.
 * The text itself is the key: it only lives in memory while its request is in flight, and
 * hashing it would cost every request more than comparing it does.
 */
export function _requestCoalescingKey(request: HttpApiRequest): string {
  const uri = _parseStrictUrl(request._generateRequestUrl);
  if (!uri) throw new TypeError('request URL does not parse');
  const query = new Map<string, string[]>();
  for (const name of new Set(uri.searchParams.keys())) query.set(name, [...uri.searchParams.getAll(name)].sort(compareUnits));
  if (request.method.usesQuery) {
    for (const [name, value] of Object.entries(request.parameters ?? {})) {
      const values = Array.isArray(value) || value instanceof Set
        ? [...value].map((item) => (item === null || item === undefined ? 'null' : jsonTextForm(item)))
        : [value === null || value === undefined ? '' : jsonTextForm(value)];
      query.set(name, values.sort(compareUnits));
    }
  }
  const orderedQuery = new Map([...query].sort(([a], [b]) => compareUnits(a, b)));
  const body = request.method === HttpRequestMethod.get ? null : _stableRequestValue(request.parameters);
  return JsonWriter.stringify(new Map<string, unknown>([
    ['method', request.method.name],
    ['origin', _origin(uri)],
    ['path', uri.pathname],
    ['query', orderedQuery],
    ['body', body],
    ['identity', _requestIdentity()],
  ]));
}

function _requestIdentity(): string {
  const { uid, satoken } = AppInitConfig.instance.baseRequestParam.baseMap;
  return `${uid}\u0000${satoken}`;
}

/** The canonical form of a parameter value: maps ordered by key, files by length and name. */
export function _stableRequestValue(value: unknown): JsonValue | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof JsonReal) return value;
  if (value instanceof MultipartFile) {
    return new Map<string, JsonValue>([['multipartLength', value.length], ['filename', value.filename]]);
  }
  if (typeof value === 'object' && (value.constructor === Object || Object.getPrototypeOf(value) === null || value instanceof Map)) {
    const entries: [unknown, unknown][] = value instanceof Map ? [...value] : Object.entries(value);
    const mapped = entries.map(([key, item]) => [String(key), _stableRequestValue(item) ?? null] as [string, JsonValue]);
    return new Map(mapped.sort(([a], [b]) => compareUnits(a, b)));
  }
  if (Array.isArray(value) || value instanceof Set) return [...value].map((item) => _stableRequestValue(item) ?? null);
  return typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value;
}
