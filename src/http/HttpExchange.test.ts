/*
 * Pins down when runExchange passes a request to axios: in the caller's own task if the client
 * already holds an instance, otherwise only after the client's promise has delivered one. The
 * client is built on real axios with a recording adapter in place of the network, and each test
 * looks at the record before and after awaiting the reply.
 */
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import { runExchange, type ExchangeInput } from './HttpExchange';
import type { HttpClient } from './HttpClientProfiles';

const input: ExchangeInput = {
  url: 'http://127.0.0.1:9/api/thing',
  method: 'GET',
  headers: {},
  body: undefined,
  sendTimeoutMs: 1_000,
  receiveTimeoutMs: 1_000,
  replyLimitBytes: 1_024,
  signal: undefined,
  onUploadProgress: undefined,
};

/** Real axios with only its transport replaced: the adapter records when the request reached it. */
function clientWith(made: boolean): { client: HttpClient; sent: string[] } {
  const sent: string[] = [];
  const adapter: AxiosAdapter = (config) => {
    sent.push(String(config.url));
    return Promise.resolve({ data: new Uint8Array([123, 125]), status: 200, statusText: 'OK', headers: {}, config });
  };
  const instance: AxiosInstance = axios.create({ adapter, validateStatus: () => true });
  return {
    sent,
    client: {
      axios: () => Promise.resolve(instance),
      // Leaving this undefined sends runExchange down its `await client.axios()` path, so the
      // request goes out in a later microtask even though that promise is already resolved.
      madeAxios: () => (made ? instance : undefined),
      options: { connectTimeoutMs: 1_000, sendTimeoutMs: 1_000, receiveTimeoutMs: 1_000 },
    },
  };
}

describe('runExchange', () => {
  it('hands the request to the transport in the caller\'s task once the client is made', async () => {
    const { client, sent } = clientWith(true);
    const reply = runExchange(client, input);
    // Nothing has been awaited yet: a page that sends on opening does not wait for its own draw.
    expect(sent).toEqual([input.url]);
    expect((await reply).status).toBe(200);
  });

  it('waits for the client to be made on the first exchange', async () => {
    const { client, sent } = clientWith(false);
    const reply = runExchange(client, input);
    expect(sent).toEqual([]);
    expect(Array.from((await reply).body)).toEqual([123, 125]);
    expect(sent).toEqual([input.url]);
  });
});
