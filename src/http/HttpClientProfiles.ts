import type { AxiosInstance } from 'axios';
import { MultipartFile } from './MultipartFile';
import { ArgumentError } from './ProgramErrors';

/** Time-outs and reply limit of one kind of HTTP client. */
export interface HttpClientProfile {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly replyLimitBytes: number;
}

const MiB = 1024 * 1024;
/** The largest upload; a chat video may be this big (200 MiB), so the request layer takes it too. */
export const MAXIMUM_UPLOAD_BYTES = 200 * MiB;
const API_PROFILE: HttpClientProfile = { connectTimeoutMs: 8_000, sendTimeoutMs: 20_000, receiveTimeoutMs: 30_000, replyLimitBytes: 4 * MiB };
const DOWNLOAD_PROFILE: HttpClientProfile = { connectTimeoutMs: 10_000, sendTimeoutMs: 20_000, receiveTimeoutMs: 600_000, replyLimitBytes: 500 * MiB };

/** Client options of a profile: its three time-outs, nothing else. */
export interface HttpClientBaseOptions {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** An axios instance together with the time-outs the exchange enforces for it. */
export interface HttpClient {
  /** The client's axios instance, made on its first exchange: axios loads when something is first sent. */
  axios(): Promise<AxiosInstance>;
  /**
   * The instance once made, else undefined: an exchange started with it goes out in the caller's
   * own task, not after it (a page opening sends its first request before it has finished drawing).
   */
  madeAxios(): AxiosInstance | undefined;
  readonly options: HttpClientBaseOptions;
}

export const HttpClientProfiles = {
  api: API_PROFILE,
  download: DOWNLOAD_PROFILE,

  /** Sending may take 30 s plus one second per 256 KiB, from 60 s up to 600 s. */
  uploadForBytes(bytes: number): HttpClientProfile {
    if (!(bytes >= 0) || bytes > MAXIMUM_UPLOAD_BYTES) throw new ArgumentError('upload size is out of range', 'bytes', bytes);
    const sendSeconds = Math.min(600, Math.max(60, 30 + Math.ceil(bytes / 262_144)));
    return { connectTimeoutMs: 10_000, sendTimeoutMs: sendSeconds * 1000, receiveTimeoutMs: 120_000, replyLimitBytes: 4 * MiB };
  },

  _baseOptions(profile: HttpClientProfile): HttpClientBaseOptions {
    return { connectTimeoutMs: profile.connectTimeoutMs, sendTimeoutMs: profile.sendTimeoutMs, receiveTimeoutMs: profile.receiveTimeoutMs };
  },

  createApiClient(): HttpClient {
    return makeClient(API_PROFILE);
  },

  createUploadClient(): HttpClient {
    return makeClient(HttpClientProfiles.uploadForBytes(MAXIMUM_UPLOAD_BYTES));
  },

  createDownloadClient(): HttpClient {
    return makeClient(DOWNLOAD_PROFILE);
  },
};

/**
 * Fetches the clients' code ahead of a first exchange that comes soon; settles when it is there or
 * its fetch failed, which is only a lost head start (the exchange loads it again).
 */
export function preloadHttpClient(): Promise<void> {
  return import('axios').then(
    () => undefined,
    () => undefined,
  );
}

function makeClient(profile: HttpClientProfile): HttpClient {
  let instance: Promise<AxiosInstance> | undefined;
  let made: AxiosInstance | undefined;
  return {
    // Time-outs are enforced per phase by the exchange, so axios gets none of its own; every
    // status is handed back so that the exchange classifies it. The API authenticates by its own
    // headers, never by a cookie, so axios reads no XSRF cookie: for a request to the page's own
    // origin it would read it through the asynchronous cookie store, and send only after that.
    axios: () => {
      if (!instance) {
        instance = import('axios').then(({ default: axios }) => (made = axios.create({ validateStatus: () => true, withXSRFToken: false })));
        // A failed load is tried again by the next exchange.
        instance.catch(() => {
          instance = undefined;
        });
      }
      return instance;
    },
    madeAxios: () => made,
    options: HttpClientProfiles._baseOptions(profile),
  };
}

/** Bytes of the files in the parameters, at any depth of lists; maps add nothing. */
export function _estimatedUploadBytes(parameters: Record<string, unknown> | undefined): number {
  if (!parameters) return 0;
  let total = 0;
  const pending: unknown[] = Object.values(parameters);
  while (pending.length > 0) {
    const value = pending.pop();
    if (value instanceof MultipartFile) total += value.length;
    else if (Array.isArray(value) || value instanceof Set) pending.push(...value);
  }
  if (total > MAXIMUM_UPLOAD_BYTES) throw new ArgumentError('multipart upload exceeds maximum size');
  return total;
}
