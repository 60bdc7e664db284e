import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, type ReadStream } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerState } from '../state/ServerState';

/** The conversation an upload session or a grant is bound to, as the server checked it. */
export interface OssConversation {
  conversationId: string;
  /** The user ids that may see objects of this conversation; a group's are read when asked, so they follow its membership. */
  members: readonly string[] | (() => readonly string[]);
}

function membersOf(conversation: OssConversation): readonly string[] {
  return typeof conversation.members === 'function' ? conversation.members() : conversation.members;
}

/**
 * What an object is to whoever is not its owner: an upload is seen only in the conversations it
 * was sent or forwarded to; an avatar (a user's or a group's, once their update stores it) is
 * public by design and seen by every signed-in user.
 */
export type StoredObjectKind = 'upload' | 'avatar';

export interface StoredObject {
  ossId: string;
  ownerId: string;
  fileName: string;
  contentType: string;
  size: number;
  kind: StoredObjectKind;
  /** The conversations whose members may see the object: the one it was uploaded for and those a grant forwarded it to. */
  conversations: OssConversation[];
  /** The plain media link older clients stored in messages; only `resolveByUrl` and `downloadByUrl` read it. */
  legacyUrl: string;
  /** Sent as "content-disposition" with every download of the object, when set. */
  contentDisposition?: string;
  /** Stored by the batch upload, the one way media of a post arrive. */
  forPosts?: boolean;
}

export interface UploadSession {
  sessionId: string;
  userId: string;
  conversation: OssConversation;
  used: boolean;
}

export interface ForwardGrant {
  token: string;
  userId: string;
  conversation: OssConversation;
  ossIds: string[];
  expiresAt: number;
}

/** What the last upload carried on the wire, for tests that check the client's multipart. */
export interface ReceivedUpload {
  path: string;
  sessionHeader: string | undefined;
  parts: { name: string; filename: string | undefined; contentType: string | undefined; size: number }[];
}

// Ids are drawn above 2^53, so that a client that reads them as numbers gets them wrong, and
// below 2^63, so that they fit the signed 64-bit integers other clients keep them in.
const LOWEST_OBJECT_ID = 2n ** 53n + 1n;
const ID_MASK = (1n << 63n) - 1n;
const GRANT_LIFETIME_MS = 10 * 60_000;
/** The media host older clients linked to; this server answers for it without ever contacting it. */
export const LEGACY_MEDIA_ORIGIN = 'https://media.tolvi.example';

const directoriesToRemove = new Set<string>();

/** One exit handler for every store's directory: a test process starts many servers. */
function removeAtExit(directory: string): void {
  if (directoriesToRemove.size === 0) {
    process.once('exit', () => {
      for (const path of directoriesToRemove) rmSync(path, { recursive: true, force: true });
    });
  }
  directoriesToRemove.add(directory);
}

/** The object storage of one server: objects on disk in a temporary directory, the rest in memory. */
export class OssStore {
  readonly objects = new Map<string, StoredObject>();
  readonly sessions = new Map<string, UploadSession>();
  readonly grants = new Map<string, ForwardGrant>();
  readonly received: ReceivedUpload[] = [];
  /** Downloads served per object id, so tests can tell a replayed copy from a second fetch. */
  readonly downloads = new Map<string, number>();
  grantLifetimeMs = GRANT_LIFETIME_MS;
  /** Test control: after `skip` uploads, the next `remaining` uploads of a user answer this HTTP status instead of storing the file. */
  readonly failingUploads = new Map<string, { status: number; remaining: number; skip: number }>();
  /** Test control: the next uploads of a user answer success with this `data` (an answer without a canonical id). */
  readonly uploadReplies = new Map<string, unknown>();
  /** Test control: the next batch upload of a user is held back this many milliseconds. */
  readonly stallingUploads = new Map<string, number>();
  /** Lets a test replace the data of session answers, to see how the client takes a malformed one. */
  sessionReply: ((sessionId: string) => unknown) | undefined = undefined;
  /** Ids drawn for objects whose bytes are still being written. */
  private readonly _pendingIds = new Set<string>();
  private _directory: string | undefined;

  private get directory(): string {
    if (this._directory === undefined) {
      const directory = mkdtempSync(join(tmpdir(), 'tolvi-oss-'));
      removeAtExit(directory);
      this._directory = directory;
    }
    return this._directory;
  }

  openSession(userId: string, conversation: OssConversation): UploadSession {
    const session = { sessionId: randomUUID(), userId, conversation, used: false };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** The status the user's next upload is refused with, counting it down; undefined when it goes through. */
  takeUploadFailure(userId: string): number | undefined {
    const failure = this.failingUploads.get(userId);
    if (!failure) return undefined;
    if (failure.skip > 0) {
      failure.skip--;
      return undefined;
    }
    if (--failure.remaining <= 0) this.failingUploads.delete(userId);
    return failure.status;
  }

  /** A session serves one upload of its own user; any other use is refused. */
  takeSession(sessionId: string, userId: string): UploadSession | undefined {
    const session = this.sessions.get(sessionId);
    if (!session || session.used || session.userId !== userId) return undefined;
    session.used = true;
    return session;
  }

  async put(ownerId: string, fileName: string, contentType: string, data: Buffer, conversation?: OssConversation): Promise<StoredObject> {
    return this._store((path) => writeFile(path, data), ownerId, fileName, contentType, data.length, conversation);
  }

  /** A fresh file name in the store's directory for an upload that is still arriving. */
  spoolPath(): string {
    return join(this.directory, `upload-${randomUUID()}`);
  }

  /** Stores a file that an upload spooled to `spooledPath` (from `spoolPath`); the file moves into the store. */
  async putSpooled(
    ownerId: string, fileName: string, contentType: string, spooledPath: string, size: number, conversation?: OssConversation,
  ): Promise<StoredObject> {
    return this._store((path) => rename(spooledPath, path), ownerId, fileName, contentType, size, conversation);
  }

  /** The object's bytes as a stream, so a large object is never read into memory whole; `range` is inclusive. */
  openRead(object: StoredObject, range?: { start: number; end: number }): ReadStream {
    this.downloads.set(object.ossId, (this.downloads.get(object.ossId) ?? 0) + 1);
    return createReadStream(join(this.directory, object.ossId), range);
  }

  /** Whether the user may read the object; whoever may not is told it does not exist. */
  canSee(object: StoredObject, userId: string): boolean {
    if (object.ownerId === userId || object.kind === 'avatar') return true;
    return object.conversations.some((conversation) => membersOf(conversation).includes(userId));
  }

  /** The object becomes an avatar, which every signed-in user may see. */
  makeAvatar(object: StoredObject): void {
    object.kind = 'avatar';
  }

  /** The members of the conversation may see the object from now on. */
  shareWith(object: StoredObject, conversation: OssConversation): void {
    if (!object.conversations.some((c) => c.conversationId === conversation.conversationId)) object.conversations.push(conversation);
  }

  issueGrant(userId: string, conversation: OssConversation, ossIds: string[], now = Date.now()): ForwardGrant {
    const grant = { token: randomBytes(32).toString('base64url'), userId, conversation, ossIds, expiresAt: now + this.grantLifetimeMs };
    this.grants.set(grant.token, grant);
    return grant;
  }

  /**
   * Applies a grant when the message that carries it is delivered: the target conversation may then
   * see the objects. Only an unexpired grant of the sender for that very conversation counts.
   */
  redeemGrant(token: string, senderId: string, conversationId: string, now = Date.now()): boolean {
    const grant = this.grants.get(token);
    if (!grant || grant.userId !== senderId || grant.conversation.conversationId !== conversationId || grant.expiresAt <= now) {
      return false;
    }
    for (const ossId of grant.ossIds) {
      const object = this.objects.get(ossId);
      if (object) this.shareWith(object, grant.conversation);
    }
    return true;
  }

  /** Writes the bytes under a fresh id with `write` and then keeps the object's record. */
  private async _store(
    write: (path: string) => Promise<void>,
    ownerId: string, fileName: string, contentType: string, size: number, conversation: OssConversation | undefined,
  ): Promise<StoredObject> {
    const ossId = this._takeId();
    try {
      await write(join(this.directory, ossId));
    } finally {
      this._pendingIds.delete(ossId);
    }
    const object: StoredObject = {
      ossId, ownerId, fileName, contentType, size,
      kind: 'upload',
      conversations: conversation ? [conversation] : [],
      legacyUrl: `${LEGACY_MEDIA_ORIGIN}/oss/file/${ossId}/${encodeURIComponent(fileName)}`,
    };
    this.objects.set(ossId, object);
    return object;
  }

  /** A random id no object has, so that one id tells nothing of any other. */
  private _takeId(): string {
    for (;;) {
      const value = randomBytes(8).readBigUInt64BE() & ID_MASK;
      const ossId = value.toString();
      if (value < LOWEST_OBJECT_ID || this.objects.has(ossId) || this._pendingIds.has(ossId)) continue;
      this._pendingIds.add(ossId);
      return ossId;
    }
  }

  findByLegacyUrl(url: string): StoredObject | undefined {
    for (const object of this.objects.values()) if (object.legacyUrl === url) return object;
    return undefined;
  }
}

const stores = new WeakMap<ServerState, OssStore>();

export function ossStore(state: ServerState): OssStore {
  let store = stores.get(state);
  if (!store) {
    store = new OssStore();
    stores.set(state, store);
  }
  return store;
}
