/*
 * Follows a voice message from upload type to playback: the content type of a recording, the
 * policy that turns an address into a source, the loader that downloads or passes on that address,
 * and the arbiter that decides which request may still play. Loaders and fetchers are passed in as
 * functions that record their calls, so the tests can check both the result and whether a request
 * was made at all. The session token and API address are set anew before each test, since they
 * live in shared objects.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInitConfig } from '../../../app_init_config';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { VoicePlaybackArbiter } from '../widget/VoicePlaybackArbiter';
import { VoicePlaybackSource } from '../widget/VoicePlaybackSource';
import { AudioPlaybackSourcePolicy as Policy } from './AudioPlaybackSourcePolicy';
import { VoiceRecordingFormat } from './VoiceRecordingFormat';

const API = 'https://api.tolvi.test';

beforeEach(() => {
  installTestPlatform();
  HttpApiRequest.apiServiceUrl = `${API}/`;
  AppInitConfig.resetForTest();
  AppInitConfig.instance.updateBaseMap('9007199254740993', 'voice-token');
  // A function, so the headers are read when a request is made and not fixed at setup.
  HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
});

describe('VoiceRecordingFormat', () => {
  // The path is trimmed and compared without regard to case, and the dot counts: a bare "wav" has
  // no extension and falls under MP4.
  it.each([
    ['/tmp/a.WAV ', 'audio/wav'], ['/tmp/a.m4a', 'audio/mp4'], ['/tmp/a.aac', 'audio/mp4'], ['/tmp/a', 'audio/mp4'], ['wav', 'audio/mp4'],
  ])('uploads %j as %s', (path, type) => {
    expect(VoiceRecordingFormat.multipartContentTypeForPath(path)).toBe(type);
  });
});

describe('AudioPlaybackSourcePolicy', () => {
  it('hands API addresses to the loader unchanged and other origins through the proxy', async () => {
    const asked: string[] = [];
    const remoteLoader = async (url: string) => {
      asked.push(url);
      return { kind: 'url' as const, url };
    };
    await Policy.load(` ${API}/oss/download/77 `, { remoteLoader });
    await Policy.load('http://cdn.other.test/v.m4a?a=1&b=2', { remoteLoader });
    // The API address is only trimmed. The foreign one is percent-encoded as a whole, otherwise
    // its "&b=2" would be read as a parameter of the proxy call.
    expect(asked).toEqual([`${API}/oss/download/77`, `${API}/oss/downloadByUrl?url=http%3A%2F%2Fcdn.other.test%2Fv.m4a%3Fa%3D1%26b%3D2`]);
  });

  it('resolves everything else without the loader', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tolvi-voice-'));
    writeFileSync(join(folder, 'here.m4a'), 'x');
    const relative = join(folder, 'here.m4a').replace(/^\//, '');
    // A drive letter such as "C:" looks like a URL scheme and has to be recognised as a path. An
    // absolute path counts as a file even when nothing is there, while a relative name without a
    // matching file is left as an address.
    const cases: [string, unknown][] = [
      ['file:///data/v%20n.m4a', { kind: 'file', path: '/data/v n.m4a' }],
      ['C:\\rec\\v.m4a', { kind: 'file', path: 'C:\\rec\\v.m4a' }],
      ['D:/rec/v.m4a', { kind: 'file', path: 'D:/rec/v.m4a' }],
      ['/no/such/v.m4a', { kind: 'file', path: '/no/such/v.m4a' }],
      ['missing.m4a', { kind: 'url', url: 'missing.m4a' }],
      ['https://x.test/v.m4a', { kind: 'url', url: 'https://x.test/v.m4a' }],
    ];
    for (const [address, source] of cases) expect(await Policy.resolve(address)).toEqual(source);
    // Without its leading slash the path would be looked up from the working directory, so the
    // existence check is replaced to make it count as present.
    expect(await Policy.resolve(relative, { fileExists: async (path) => path === relative })).toEqual({ kind: 'file', path: relative });
    // The loader rejects if called, so a result proves that a scheme other than http or https
    // bypasses it.
    expect(await Policy.load('dravoq-oss://object/5', { remoteLoader: () => Promise.reject(new Error('not remote')) })).toEqual({ kind: 'url', url: 'dravoq-oss://object/5' });
  });
});

describe('VoicePlaybackSource.load', () => {
  it('downloads API addresses with the session headers and plays others by address', async () => {
    const seen: Record<string, string>[] = [];
    const fetcher = async (_url: string, headers: Record<string, string>) => {
      seen.push(headers);
      return { bytes: Uint8Array.of(1, 2, 3), contentType: 'audio/mpeg; charset=x', contentDisposition: '' };
    };
    // The type is cut at the semicolon, so the player gets "audio/mpeg" without the charset
    // parameter.
    expect(await VoicePlaybackSource.load(`${API}/oss/download/9`, fetcher)).toEqual({ kind: 'bytes', bytes: Uint8Array.of(1, 2, 3), mimeType: 'audio/mpeg' });
    expect(seen[0]).toMatchObject({ Authorization: 'Bearer voice-token' });
    expect(await VoicePlaybackSource.load('https://cdn.other.test/v.m4a', fetcher)).toEqual({ kind: 'url', url: 'https://cdn.other.test/v.m4a' });
    // Still one fetch: the other origin was handed on by address, so the session headers were not
    // sent for it.
    expect(seen).toHaveLength(1);
  });

  // The text "null" in any case, with spaces around it, counts as no address, just like an empty
  // string.
  it.each([
    [' NULL ', 'Voice attachment URL is empty'],
    ['', 'Voice attachment URL is empty'],
  ])('refuses %j', async (address, message) => {
    await expect(VoicePlaybackSource.load(address)).rejects.toThrow(message);
  });

  it('refuses an empty download', async () => {
    // A download that succeeds with zero bytes is an error, not a source with nothing to play.
    await expect(VoicePlaybackSource.load(`${API}/oss/download/9`, async () => ({ bytes: new Uint8Array(0), contentType: 'audio/mp4', contentDisposition: '' }))).rejects.toThrow('Voice attachment is empty');
  });
});

describe('VoicePlaybackArbiter', () => {
  it('honours only the newest ticket', () => {
    const arbiter = new VoicePlaybackArbiter();
    const first = arbiter.request('a');
    const second = arbiter.request('b');
    // The second request replaces the first although the keys differ, because only one voice may
    // be waiting to play.
    expect([arbiter.accepts(first), arbiter.accepts(second)]).toEqual([false, true]);
    arbiter.complete(second);
    // Completing uses the ticket up; it cannot start playback a second time.
    expect(arbiter.accepts(second)).toBe(false);
    const third = arbiter.request('c');
    // Cancelling a key that is not the requested one reports false and leaves the current ticket
    // valid.
    expect(arbiter.cancel('other')).toBe(false);
    expect(arbiter.accepts(third)).toBe(true);
    expect(arbiter.cancel('c')).toBe(true);
    expect(arbiter.accepts(third)).toBe(false);
    const fourth = arbiter.request('a');
    arbiter.cancelAll();
    expect([arbiter.accepts(fourth), arbiter.isRequested('a')]).toEqual([false, false]);
  });
});
