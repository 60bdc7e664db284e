/*
 * Answers a liveness probe with a fixed status, reading no state.
 */
import { ok } from '../http/envelope';
import type { Router } from '../http/Router';

export function register(router: Router): void {
  router.on('GET', 'health', () => ok({ status: 'up' }));
}
