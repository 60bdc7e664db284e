/*
 * Hands the router to `registerTesting` and adds no route itself.
 */
import type { Router } from '../http/Router';
import { registerTesting } from './contract';

export function register(router: Router): void {
  registerTesting(router);
}
