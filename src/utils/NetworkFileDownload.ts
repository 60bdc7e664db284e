import { AxiosError } from 'axios';
import { HttpClientProfiles } from '../http/HttpClientProfiles';
import { HttpCancelToken } from '../http/HttpCancelToken';
import { failureKindOf } from '../http/HttpExchange';
import { HttpFailureKind } from '../http/HttpFailureKind';
import type { FileWriteSink } from '../platform/FileTransfer';
import { Clock, type TimerHandle } from './Clock';

export const TOO_LARGE_REASON = 'download exceeds maximum size';

/** A download that the HTTP client ended: the failure kind, and whether the size limit stopped it. */
export class DownloadFailure extends Error {
  override name = 'DownloadFailure';
  constructor(readonly kind: HttpFailureKind, readonly tooLarge: boolean, override readonly cause?: unknown) {
    super(kind.message);
  }
}

export interface DownloadedFile {
  /** The reply's "content-type", or undefined when it had none. */
  contentType: string | undefined;
  /** The reply's "content-disposition", or undefined when it had none. */
  contentDisposition: string | undefined;
  bytes: number;
}

export interface DownloadOptions {
  /** Told the bytes received and the announced total (-1 when none was announced) after each piece. */
  onProgress?: (received: number, total: number) => void;
  /** Cancels the transfer from outside (the user's cancel); a new one is made when absent. */
  cancelToken?: HttpCancelToken;
}

function headerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Streams a GET reply into `sink` with a new client of the download profile. The transfer is
 * cancelled as soon as the announced or the received length passes `maxBytes`; a reply that is
 * not 2xx is a bad response. The sink is aborted (its partial file deleted) on every failure.
 */
export async function downloadToSink(
  url: string,
  headers: Record<string, string> | undefined,
  sink: FileWriteSink,
  maxBytes: number,
  options: DownloadOptions = {},
): Promise<DownloadedFile> {
  const client = HttpClientProfiles.createDownloadClient();
  const token = options.cancelToken ?? new HttpCancelToken();
  let tooLarge = false;
  let timedOut = false;
  const timer: TimerHandle = Clock.setTimeout(() => {
    timedOut = true;
    token.cancel('receive timeout');
  }, client.options.receiveTimeoutMs);
  const progress = (received: number, total: number): void => {
    if (received > maxBytes || total > maxBytes) {
      tooLarge = true;
      token.cancel(TOO_LARGE_REASON);
      return;
    }
    options.onProgress?.(received, total);
  };
  try {
    const response = await client.axios.request<ReadableStream<Uint8Array>>({
      url,
      method: 'GET',
      headers: headers ?? {},
      adapter: 'fetch',
      responseType: 'stream',
      signal: token.signal,
    });
    if (response.status < 200 || response.status > 299) {
      await response.data.cancel().catch(() => undefined);
      throw new DownloadFailure(HttpFailureKind.badResponse, false);
    }
    const announced = headerText(response.headers['content-length']);
    const total = announced === undefined || announced.trim() === '' || !Number.isFinite(Number(announced)) ? -1 : Number(announced);
    let received = 0;
    progress(received, total);
    const reader = response.data.getReader();
    try {
      while (!token.isCancelled) {
        const next = await reader.read().catch((error: unknown) => {
          throw new DownloadFailure(token.isCancelled ? HttpFailureKind.cancelled : HttpFailureKind.connection, tooLarge, error);
        });
        if (next.done) break;
        received += next.value.length;
        progress(received, total);
        if (token.isCancelled) break;
        await sink.write(next.value);
      }
    } finally {
      if (token.isCancelled) await reader.cancel().catch(() => undefined);
    }
    if (token.isCancelled) {
      throw new DownloadFailure(timedOut ? HttpFailureKind.receiveTimeout : HttpFailureKind.cancelled, tooLarge);
    }
    await sink.close();
    return {
      contentType: headerText(response.headers['content-type']),
      contentDisposition: headerText(response.headers['content-disposition']),
      bytes: received,
    };
  } catch (error) {
    await sink.abort().catch(() => undefined);
    if (error instanceof DownloadFailure) throw error;
    if (error instanceof AxiosError || token.isCancelled) {
      const kind = timedOut ? HttpFailureKind.receiveTimeout : token.isCancelled ? HttpFailureKind.cancelled : failureKindOf(error);
      throw new DownloadFailure(kind, tooLarge, error);
    }
    throw error;
  } finally {
    Clock.clearTimeout(timer);
  }
}
