/*
 * Answers token requests over HTTP and gives tests a way to disturb them. The token route passes
 * the signed-in user to the rooms object, which either issues a token or names a refusal, and
 * turns that result into an envelope. Both registrars share one controls object: the testing
 * routes write it, and the token route reads and uses up its planned failures before a room is
 * touched.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import type { LiveMedia } from './LiveMedia';
import { LIVE_RELAY_PATH } from './JanusRelay';

const REFUSALS = {
  badRoom: '通话房间无效',
  notInvited: '无权加入该通话',
  ended: '通话已结束',
} as const;

/**
 * GET app/live/token: a media token for one room. The identity is the bearer's (a `userId`
 * naming someone else is refused) and the display name is the account's nickname.
 */
export function registerLiveRoutes(router: Router, media: LiveMedia): void {
  router.authed('GET', 'app/live/token', async (request) => {
    const userId = request.query.get('userId') ?? '';
    const roomName = (request.query.get('roomName') ?? '').trim();
    if (userId !== request.user.id) return fail(403, '无权获取该通话的令牌');
    const controls = media.rooms.controls;
    if (controls.delayMs > 0) await new Promise((resolveDelay) => setTimeout(resolveDelay, controls.delayMs));
    const userFailure = controls.userFailures.get(request.user.id);
    // The user's planned failure is removed even when a queued one wins on the next line, so one
    // request can use up both.
    controls.userFailures.delete(request.user.id);
    const failure = controls.failures.shift() ?? userFailure;
    if (failure) return fail(failure.code, failure.msg);
    let issued;
    try {
      issued = await media.rooms.issueToken(request.user.id, request.user.nickname, roomName);
    } catch {
      // Only thrown errors land here, such as Janus failing to start or rejecting a request;
      // refusals come back as strings and are mapped below.
      return fail(503, '通话服务暂不可用');
    }
    if (typeof issued === 'string') return fail(issued === 'badRoom' ? 400 : 403, REFUSALS[issued]);
    const host = request.headers.host ?? '127.0.0.1';
    // The skew changes only the time in this reply, while `media.now`, which the relay also uses,
    // stays unshifted.
    return ok({ token: issued.token, serverTimeMillis: media.now() + controls.clockSkewMs, url: `ws://${host}${LIVE_RELAY_PATH}` });
  });
}

/** What only tests do: skew the token clock, fail or slow tokens, list what lives, kill Janus. */
export function registerLiveTestingRoutes(router: Router, media: LiveMedia): void {
  router.on('POST', 'testing/live/controls', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const controls = media.rooms.controls;
    if (typeof body.clockSkewMs === 'number') controls.clockSkewMs = body.clockSkewMs;
    if (typeof body.delayMs === 'number') controls.delayMs = body.delayMs;
    if (body.failNext && typeof body.failNext === 'object') {
      const { code, msg, count } = body.failNext as Record<string, unknown>;
      // Each entry fails one token request from whichever user comes next: a count of 3 fails
      // three, and no count fails one.
      for (let i = 0; i < (typeof count === 'number' ? count : 1); i++) controls.failures.push({ code: typeof code === 'number' ? code : 500, msg: typeof msg === 'string' ? msg : 'token refused' });
    }
    if (body.failUser && typeof body.failUser === 'object') {
      const { userId, code, msg } = body.failUser as Record<string, unknown>;
      if (typeof userId === 'string') controls.userFailures.set(userId, { code: typeof code === 'number' ? code : 500, msg: typeof msg === 'string' ? msg : 'token refused' });
    }
    return ok({ clockSkewMs: controls.clockSkewMs, delayMs: controls.delayMs, failures: controls.failures.length });
  });

  router.on('GET', 'testing/live/rooms', async () => {
    const rooms = [...media.rooms.rooms.values()].map((room) => ({
      name: room.name, ownerId: room.ownerId, invited: [...room.invited], participants: Object.fromEntries(room.joinedAt), tokens: room.tokens.size,
    }));
    // Listing asks for Janus's endpoints, which can launch it, so a stopped Janus is reported as
    // empty instead.
    const janus = media.janus.isRunning ? await media.rooms.listJanus() : { rooms: [], tokens: [] };
    return ok({ rooms, janus });
  });

  router.on('POST', 'testing/live/killJanus', () => {
    media.janus.kill();
    return ok(null);
  });
}
