/*
 * Binds push tokens to users and tells a user which call invitation is still open. Both the token
 * bindings and the invitations live in the store returned by callInvites, and the testing routes
 * read and fill that same store. User routes take the user id from the bearer, never from the
 * request's fields.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { callInvites } from '../state/CallInviteState';

const MAX_TOKEN_LENGTH = 4_096;
/**
 * Allows '!' to '~', so spaces, control characters and non-ASCII are refused. Without the m flag,
 * $ matches only at the very end, so a trailing newline fails too.
 */
const PRINTABLE = /^[\x21-\x7e]+$/;

/**
 * Shared by binding and unbinding, so both accept the same tokens; undefined stands for any
 * invalid field.
 */
function tokenFields(body: unknown): { token: string; vendor: string } | undefined {
  const fields = (body ?? {}) as Record<string, unknown>;
  const { token, vendor } = fields;
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH || !PRINTABLE.test(token)) return undefined;
  if (vendor !== 'FCM') return undefined;
  return { token, vendor };
}

/** The push token of the bearer's device, and the newest call invitation the bearer may still answer. */
export function register(router: Router): void {
  router.authed('POST', 'app/user/call-push-token', ({ state, user, body }) => {
    const fields = tokenFields(body);
    if (!fields) return fail(400, '推送令牌无效');
    callInvites(state).bindToken(fields.token, fields.vendor, user.id);
    return ok(null);
  });

  // The request layer sends a DELETE's fields in the query.
  router.authed('DELETE', 'app/user/call-push-token', ({ state, user, query, body }) => {
    // A token in the query wins, and then vendor must be there as well. Otherwise the body is
    // used.
    const fields = tokenFields(query.has('token') ? Object.fromEntries(query) : body);
    if (!fields) return fail(400, '推送令牌无效');
    // Unbinding needs the bearer's id as well as the token, so another user's token gives 403 and
    // stays bound.
    if (!callInvites(state).unbindToken(fields.token, user.id)) return fail(403, '无权解绑该推送令牌');
    return ok(null);
  });

  router.authed('GET', 'app/call/invite/pending', ({ state, user }) => {
    const invite = callInvites(state).pendingFor(user.id, Date.now());
    if (!invite) return ok({ active: false });
    // Counted from sending, not from this request: an invitation sent 10 s ago expires 80 s from
    // now.
    return ok({ active: true, callData: invite.callData, callId: invite.callId, expiresAt: invite.sentAt + 90_000 });
  });
}

/** Tests read who owns a token, and place an invitation as if it had been relayed. */
export function registerTesting(router: Router): void {
  router.on('GET', 'testing/call/pushToken', ({ state, query }) => {
    const owner = callInvites(state).pushTokens.get(query.get('token') ?? '');
    return ok(owner ?? null);
  });

  router.on('POST', 'testing/call/pending', ({ state, body }) => {
    const { to, callData, callId, members, ageMs } = (body ?? {}) as Record<string, unknown>;
    if (typeof to !== 'string' || typeof callData !== 'string' || typeof callId !== 'string') return fail(400, 'to, callData and callId are required');
    // ageMs moves the sending time back, so 90,000 makes an invitation that is 90 s old at once.
    // Without it the invitation is sent now.
    const sentAt = Date.now() - (typeof ageMs === 'number' ? ageMs : 0);
    // Members that are not strings are dropped, and anything but an array counts as no members.
    callInvites(state).record({ to, from: '', callData, callId, members: Array.isArray(members) ? members.filter((m): m is string => typeof m === 'string') : [], sentAt });
    return ok(null);
  });
}
