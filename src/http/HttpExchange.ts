import type { AxiosError, AxiosProgressEvent, AxiosResponse } from 'axios';
import { Clock, type TimerHandle } from '../utils/Clock';
import type { HttpClient } from './HttpClientProfiles';
import { HttpFailureKind } from './HttpFailureKind';

/** The reply of one exchange, its body as raw bytes. */
export interface RawReply {
  status: number;
  statusText: string;
  contentLength: string | undefined;
  body: Uint8Array;
}

export interface ExchangeInput {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Text for a JSON body, a form for multipart, undefined for none. */
  body: string | FormData | undefined;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  replyLimitBytes: number;
  signal: AbortSignal | undefined;
  onUploadProgress: ((sent: number, total: number) => void) | undefined;
}

/** Why the exchange stopped it: a time-out by phase, a reply over the limit, or the caller. */
export type ExchangeFailure =
  | { kind: HttpFailureKind; status?: number }
  | { tooLarge: true };

export class ExchangeError extends Error {
  constructor(readonly failure: ExchangeFailure, underlying?: unknown) {
    super('exchange failed', { cause: underlying });
  }
}

/**
 * In the browser axios uses XHR, which does not enforce the reply limit: progress events stop
 * an oversized reply there. Node's adapter enforces it while streaming, where a progress hook
 * would only add a transform stream to every reply.
 */
const BROWSER_TRANSPORT = typeof XMLHttpRequest !== 'undefined';

const CERTIFICATE_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_(?:GET|VERIFY)/i;
const CONNECTION_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ERR_NETWORK',
  'ENETDOWN', 'EHOSTDOWN', 'ECONNABORTED', 'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/**
 * One HTTP exchange through axios. The time-outs are kept here by phase, through the clock:
 * a request with a body has the send time-out until the body is sent, then the receive
 * time-out runs until the whole reply is in; a request without a body has only the receive
 * time-out. The reply is refused as soon as its declared or received length passes the limit.
 */
export async function runExchange(client: HttpClient, input: ExchangeInput): Promise<RawReply> {
  const controller = new AbortController();
  let stopped: ExchangeFailure | undefined;
  const stop = (failure: ExchangeFailure): void => {
    if (stopped) return;
    stopped = failure;
    controller.abort();
  };
  const onCallerAbort = (): void => stop({ kind: HttpFailureKind.cancelled });
  if (input.signal?.aborted) throw new ExchangeError({ kind: HttpFailureKind.cancelled });
  input.signal?.addEventListener('abort', onCallerAbort);

  let timer: TimerHandle | undefined;
  let receiving = false;
  const arm = (ms: number, kind: HttpFailureKind): void => {
    Clock.clearTimeout(timer);
    timer = Clock.setTimeout(() => stop({ kind }), ms);
  };
  const startReceiving = (): void => {
    if (receiving) return;
    receiving = true;
    arm(input.receiveTimeoutMs, HttpFailureKind.receiveTimeout);
  };
  // Node's adapter would pipe a text body through two transform streams only to report its
  // progress, which comes as soon as the request takes the text, before any byte reaches the
  // socket: a text body without a progress listener is written in one go and the receive
  // time-out runs from the start, as the progress event would have started it anyway.
  const tracksUpload = input.body !== undefined && (BROWSER_TRANSPORT || typeof input.body !== 'string' || input.onUploadProgress !== undefined);
  if (tracksUpload) arm(input.sendTimeoutMs, HttpFailureKind.sendTimeout);
  else startReceiving();

  try {
    const axios = client.madeAxios() ?? (await client.axios());
    const response: AxiosResponse<ArrayBuffer | Uint8Array> = await axios.request({
      url: input.url,
      method: input.method,
      headers: input.headers,
      // null rather than undefined: axios drops the content type of a request without data,
      // and every request carries one.
      data: input.body ?? null,
      responseType: 'arraybuffer',
      // The body is decoded by the request layer, never by axios.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      maxContentLength: input.replyLimitBytes,
      maxBodyLength: Infinity,
      signal: controller.signal,
      onUploadProgress: !tracksUpload ? undefined : (event: AxiosProgressEvent) => {
        const total = event.total ?? 0;
        input.onUploadProgress?.(event.loaded, total);
        if (total > 0 && event.loaded >= total) startReceiving();
      },
      onDownloadProgress: BROWSER_TRANSPORT ? (event: AxiosProgressEvent) => {
        startReceiving();
        if ((event.total ?? 0) > input.replyLimitBytes || event.loaded > input.replyLimitBytes) stop({ tooLarge: true });
      } : undefined,
    });
    if (stopped) throw new ExchangeError(stopped);
    const data = response.data;
    const body = data instanceof Uint8Array ? data : new Uint8Array(data ?? new ArrayBuffer(0));
    const length = response.headers['content-length'];
    return {
      status: response.status,
      statusText: response.statusText ?? '',
      contentLength: typeof length === 'string' || typeof length === 'number' ? String(length) : undefined,
      body,
    };
  } catch (error) {
    if (error instanceof ExchangeError) throw error;
    throw new ExchangeError(stopped ?? classify(error), error);
  } finally {
    Clock.clearTimeout(timer);
    input.signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** The failure kind of an error the HTTP client raised, for callers that track the size limit themselves. */
export function failureKindOf(error: unknown): HttpFailureKind {
  const failure = classify(error);
  return 'kind' in failure ? failure.kind : HttpFailureKind.unknown;
}

/** Axios marks its own errors; the check needs no axios loaded. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function classify(error: unknown): ExchangeFailure {
  if (!isAxiosError(error)) return { kind: HttpFailureKind.unknown };
  if (error.message.startsWith('maxContentLength size of')) return { tooLarge: true };
  const code = error.code ?? '';
  const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
  const codes = [code, typeof causeCode === 'string' ? causeCode : ''];
  if (code === 'ERR_CANCELED') return { kind: HttpFailureKind.cancelled };
  if (codes.includes('ETIMEDOUT')) return { kind: HttpFailureKind.connectTimeout };
  if (codes.some((item) => item !== '' && CERTIFICATE_CODES.test(item))) return { kind: HttpFailureKind.certificate };
  if (codes.some((item) => CONNECTION_CODES.has(item))) return { kind: HttpFailureKind.connection };
  if (error.message === 'stream has been aborted' || error.message === 'socket hang up') return { kind: HttpFailureKind.connection };
  return { kind: HttpFailureKind.unknown };
}
