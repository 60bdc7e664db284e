import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { SMS_SCENES, authStore } from '../auth/AuthStore';
import { requestCancellation } from './auth';

function body(request: ApiRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Switches of the sign-in endpoints for tests; there is no real SMS, so tests read the codes here. */
export function register(router: Router): void {
  router.on('GET', 'testing/auth/smsCode', (request) => {
    const scene = SMS_SCENES.find((candidate) => candidate === request.query.get('scene'));
    if (!scene) return fail(400, 'scene');
    return ok({ code: authStore(request.state).lastSmsCode(request.query.get('phone') ?? '', scene) ?? null });
  });

  router.on('GET', 'testing/auth/counts', (request) =>
    ok({ resetAttempts: authStore(request.state).resetAttempts, loginAttempts: authStore(request.state).loginAttempts }));

  router.on('GET', 'testing/auth/captchaAnswer', (request) =>
    ok({ answer: authStore(request.state).captchaAnswer(request.query.get('uuid') ?? '') ?? null }));

  router.on('POST', 'testing/auth/switches', (request) => {
    const store = authStore(request.state);
    const input = body(request);
    if (typeof input.captchaEnabled === 'boolean') store.captchaEnabled = input.captchaEnabled;
    if (typeof input.checkPhoneAsText === 'boolean') store.checkPhoneAsText = input.checkPhoneAsText;
    if (typeof input.getInfoDelayMs === 'number') store.getInfoDelayMs = Math.min(Math.max(0, input.getInfoDelayMs), 60_000);
    if (typeof input.getInfoUnauthorized === 'boolean') store.getInfoUnauthorized = input.getInfoUnauthorized;
    if (typeof input.registerAnswersZero === 'boolean') store.registerAnswersZero = input.registerAnswersZero;
    if (typeof input.updatePhoneAnswersFalse === 'boolean') store.updatePhoneAnswersFalse = input.updatePhoneAnswersFalse;
    if (input.resetLimits === true) store.resetLimits();
    return ok(null);
  });

  // The token's own user only: "error" answers its log out with 500, "never" holds it, "none" ends the fault.
  router.authed('POST', 'testing/auth/logoutFault', (request) => {
    const fault = body(request).fault;
    const faults = authStore(request.state).logoutFaults;
    if (fault === 'error' || fault === 'never') faults.set(request.user.id, fault);
    else if (fault === 'none') faults.delete(request.user.id);
    else return fail(400, 'fault');
    return ok(null);
  });

  // Arms an adaptive-login challenge or a pending cancellation for the account of a phone.
  // Ends every session of a user on the server, as a password change elsewhere would: the client's next request is refused.
  router.on('POST', 'testing/auth/revokeSessions', (request) => {
    const userId = String(body(request).userId ?? '');
    if (!request.state.users.has(userId)) return fail(404, 'no such user');
    return ok({ revoked: request.state.revokeUserTokens(userId) });
  });

  router.on('POST', 'testing/auth/account', (request) => {
    const input = body(request);
    const user = request.state.findByPhone(String(input.phone ?? ''));
    if (!user) return fail(404, 'no such phone');
    const store = authStore(request.state);
    if (input.challenge === true) store.challenges.add(user.id);
    if (input.challenge === false) store.challenges.delete(user.id);
    if (input.cancellationPending === true) requestCancellation(store, user.id);
    if (input.cancellationPending === false) store.cancellations.delete(user.id);
    return ok({ userId: user.id });
  });
}
