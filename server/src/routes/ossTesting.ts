import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';

/** Upload controls for the media-send tests; each acts on the token's own user only, so parallel tests never meet. */
export function register(router: Router): void {
  router.authed('POST', 'testing/oss/failUploads', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { status, count } = body;
    const skip = body.skip ?? 0;
    if (typeof skip !== 'number' || !Number.isInteger(skip) || skip < 0 || skip > 100) return fail(400, 'skip must be 0 to 100');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) return fail(400, 'status must be 400 to 599');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100) return fail(400, 'count must be 0 to 100');
    const store = ossStore(request.state);
    if (count === 0) store.failingUploads.delete(request.user.id);
    else store.failingUploads.set(request.user.id, { status, remaining: count, skip });
    return ok(null);
  });

  // The user's next batch upload is held back `delayMs` before it is answered.
  router.authed('POST', 'testing/oss/stallNextUpload', (request) => {
    const { delayMs } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) return fail(400, 'delayMs must be 0 to 60000');
    ossStore(request.state).stallingUploads.set(request.user.id, delayMs);
    return ok(null);
  });

  // The data the user's uploads answer with from now on (null: the stored file's record again).
  router.authed('POST', 'testing/oss/uploadReply', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const store = ossStore(request.state);
    if (body.data === null || body.data === undefined) store.uploadReplies.delete(request.user.id);
    else store.uploadReplies.set(request.user.id, body.data);
    return ok(null);
  });

  // What the store kept of one of the user's own uploads: its type and the conversations that may see it.
  router.authed('GET', 'testing/oss/object', (request) => {
    const object = ossStore(request.state).objects.get(request.query.get('ossId') ?? '');
    if (!object || object.ownerId !== request.user.id) return fail(404, 'no such object of yours');
    return ok({ contentType: object.contentType, size: object.size, conversationIds: object.conversations.map((entry) => entry.conversationId) });
  });
}
