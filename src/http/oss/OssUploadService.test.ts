import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../server/index';
import { ossStore, type OssStore } from '../../../server/src/oss/OssStore';
import { AppInitConfig } from '../../app_init_config';
import { platform } from '../../platform/Platform';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { downloadToSink } from '../../utils/NetworkFileDownload';
import { AvatarUploadSource } from './AvatarUploadSource';
import { DarRequestListener } from '../DarRequestListener';
import { HttpApiRequest } from '../HttpApiRequest';
import { MAXIMUM_UPLOAD_BYTES } from '../HttpClientProfiles';
import { HttpRequestScope } from '../HttpRequestScope';
import { ChatAttachmentService } from './ChatAttachmentService';
import { ChatAttachmentUploadScope } from './ChatAttachmentUploadScope';
import { OssUploadService } from './OssUploadService';
import { UploadMultipartFile } from './UploadMultipartFile';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const PAIR = `si_${ALICE}_${BOB}`;
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let server: ServerHandle;
let store: OssStore;
let dir: string;

async function file(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
  dir = await mkdtemp(join(tmpdir(), 'tolvi-upload-'));
});
afterAll(() => server.stop());
beforeEach(() => {
  installTestPlatform();
  store = ossStore(server.state);
  store.received.length = 0;
  store.sessionReply = undefined;
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  AppInitConfig.resetForTest();
  AppInitConfig.instance.updateBaseMap(ALICE, server.state.issueToken(ALICE));
  HttpApiRequest.headerProvider = () => AppInitConfig.instance.baseRequestParam.getRequestMap();
});

describe('UploadMultipartFile.fromFile', () => {
  it.each([
    ['a .png holding a JPEG', 'photo.png', JPEG, 'image/png', 'photo.jpg', 'image/jpeg'],
    ['a .HEIC holding a JPEG, no type given', 'IMG_1.HEIC', JPEG, undefined, 'IMG_1.jpg', 'image/jpeg'],
    ['text of no image format', 'notes.bin', new TextEncoder().encode('plain words'), 'text/plain', 'notes.bin', 'text/plain'],
  ])('%s', async (_name, fileName, bytes, given, expectedName, expectedType) => {
    const part = await UploadMultipartFile.fromFile(await file(fileName, bytes), { contentType: given });
    expect(part.filename).toBe(expectedName);
    expect(part.toBlob().type).toBe(expectedType);
    expect(part.length).toBe(bytes.length);
  });

  it('fails for a file that cannot be opened', async () => {
    await expect(UploadMultipartFile.fromFile(join(dir, 'missing.png'))).rejects.toThrow();
  });
});

describe('chat attachment uploads', () => {
  it('uploads under a fresh session, named after the bytes, and gets an exact object id', async () => {
    const path = await file('photo.png', JPEG);
    const reply = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(PAIR, BOB), path, { contentType: 'image/png' });
    expect(reply.code).toBe(200);
    const ossId = (reply.data as Map<string, unknown>).get('ossId');
    expect(ChatAttachmentService.isCanonicalOssId(String(ossId))).toBe(true);
    expect(store.objects.get(String(ossId))?.size).toBe(JPEG.length);
    const [upload] = store.received;
    expect(upload!.sessionHeader).toMatch(/^[0-9a-f-]{36}$/);
    expect(upload!.parts).toEqual([{ name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', size: JPEG.length }]);
  });

  it('lets the peer, and only the peer, see the object', async () => {
    const reply = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(PAIR, BOB), await file('a.jpg', JPEG));
    const object = store.objects.get(String((reply.data as Map<string, unknown>).get('ossId')))!;
    expect(store.canSee(object, BOB)).toBe(true);
    expect(store.canSee(object, '10005')).toBe(false);
  });

  it.each([
    ['in upper case', () => ({ sessionId: 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE' })],
    ['without dashes', () => ({ sessionId: 'aaaaaaaabbbbccccddddeeeeeeeeeeee' })],
    ['absent', () => ({})],
  ])('a session id %s ends the upload with 500 without sending the file', async (_name, reply) => {
    store.sessionReply = reply;
    const result = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(PAIR, BOB), await file('b.jpg', JPEG));
    expect([result.code, result.msg]).toEqual([500, '上传会话无效']);
    expect(store.received).toEqual([]);
  });

  it('ends an invalid scope with 400 before asking for a session', async () => {
    const sessions = store.sessions.size;
    const result = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(PAIR, '0'), await file('c.jpg', JPEG));
    expect([result.code, result.msg]).toEqual([400, '上传会话参数无效']);
    expect(store.sessions.size).toBe(sessions);
  });

  it('hands a refused session back unchanged', async () => {
    const result = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(`si_${ALICE}_10005`, BOB), await file('d.jpg', JPEG));
    expect(result.code).toBe(400);
    expect(store.received).toEqual([]);
  });

  it('reports upload progress to the listener', async () => {
    const events: [number, number][] = [];
    const listener = new DarRequestListener({ onUploadProgress: (sent, total) => events.push([sent, total]) });
    const path = await file('big.bin', new Uint8Array(2 * 1024 * 1024));
    const reply = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(PAIR, BOB), path, { listener });
    expect(reply.code).toBe(200);
    expect(events.length).toBeGreaterThan(0);
    const [sent, total] = events[events.length - 1]!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThan(2 * 1024 * 1024);
  });

  it('stops the exchange when its scope is cancelled, and nothing is stored', async () => {
    const scope = new HttpRequestScope();
    const listener = new DarRequestListener({ onUploadProgress: () => scope.cancel() });
    const path = await file('huge.bin', new Uint8Array(32 * 1024 * 1024));
    const before = store.objects.size;
    const reply = await OssUploadService.uploadChatAttachment(ChatAttachmentUploadScope.private(PAIR, BOB), path, { listener, cancelOn: scope });
    expect(reply.isSuccess).toBe(false);
    expect(reply.msg).toBe('请求已取消');
    expect(store.objects.size).toBe(before);
  });
});

describe('other uploads', () => {
  it('sends a batch as "files" parts without a session header', async () => {
    const reply = await OssUploadService.uploadBatch([
      { path: await file('one.png', JPEG), mediaType: 'image' },
      { path: await file('two.dat', PNG), mediaType: 'file', uploadName: 'cover.jpg' },
    ]);
    expect(reply.code).toBe(200);
    expect(store.received[0]!.sessionHeader).toBeUndefined();
    expect(store.received[0]!.parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['files', 'one.jpg', 'image/jpeg'],
      ['files', 'cover.png', 'image/png'],
    ]);
  });

  it('writes an avatar source only for a known format', async () => {
    expect(await AvatarUploadSource.fromBytes(new TextEncoder().encode('GIF89a....'), 'avatar')).toBeUndefined();
    expect(await AvatarUploadSource.fromBytes(new Uint8Array(0), 'avatar')).toBeUndefined();
    const source = (await AvatarUploadSource.fromBytes(PNG, 'avatar'))!;
    expect([source.uploadName, source.mimeType]).toEqual(['avatar.png', 'image/png']);
    const reply = await OssUploadService.uploadFile(source.path, { filename: source.uploadName, contentType: source.mimeType });
    expect(reply.code).toBe(200);
    expect(store.received[0]!.parts[0]).toMatchObject({ filename: 'avatar.png', contentType: 'image/png', size: PNG.length });
  });
});

describe('uploads near the size limit', () => {
  const MiB = 1024 * 1024;

  /** A file of `bytes` whose every mebibyte differs, written a mebibyte at a time. */
  async function patternedFile(name: string, bytes: number): Promise<string> {
    const path = join(dir, name);
    const handle = await open(path, 'w');
    const block = randomBytes(MiB);
    try {
      for (let offset = 0; offset < bytes; offset += MiB) {
        block.writeUInt32BE(offset / MiB, 0);
        await handle.write(block, 0, Math.min(MiB, bytes - offset));
      }
    } finally {
      await handle.close();
    }
    return path;
  }

  async function sha256Of(path: string): Promise<string> {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }

  // 90 MiB up and back down: a busy machine needs longer than the default time-out.
  it('stores a 90 MiB file and gives it back byte for byte', { timeout: 120_000 }, async () => {
    const size = 90 * MiB;
    const path = await patternedFile('large.bin', size);
    const copy = join(dir, 'large.copy');
    try {
      const reply = await OssUploadService.uploadFile(path);
      expect(reply.code).toBe(200);
      const ossId = String((reply.data as Map<string, unknown>).get('ossId'));
      expect(store.objects.get(ossId)?.size).toBe(size);
      const sink = await platform().fileTransfer.openWriteSink(copy);
      const headers = { authorization: `Bearer ${AppInitConfig.instance.baseRequestParam.baseMap.satoken}` };
      const downloaded = await downloadToSink(`${server.apiRoot}oss/download/${ossId}`, headers, sink, MAXIMUM_UPLOAD_BYTES);
      await sink.close();
      expect(downloaded.bytes).toBe(size);
      expect(await sha256Of(copy)).toBe(await sha256Of(path));
    } finally {
      await rm(path, { force: true });
      await rm(copy, { force: true });
    }
  });

  it('refuses a file one byte over the limit before sending any of it', async () => {
    // A sparse file: its size is what counts, and it takes no disk.
    const path = join(dir, 'over.bin');
    const handle = await open(path, 'w');
    await handle.truncate(MAXIMUM_UPLOAD_BYTES + 1);
    await handle.close();
    try {
      const reply = await OssUploadService.uploadFile(path);
      expect([reply.code, reply.msg]).toEqual([-101, '系统出现未知错误']);
      expect(store.received).toEqual([]);
    } finally {
      await rm(path, { force: true });
    }
  });
});
