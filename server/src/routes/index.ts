import type { Router } from '../http/Router';
import * as system from './system';
import * as appUpdate from './appUpdate';
import * as appUser from './appUser';
import * as conversation from './conversation';
import * as conversationTesting from './conversationTesting';
import * as friend from './friend';
import * as oss from './oss';
import * as reauth from './reauth';
import * as testing from './testing';

/** Every endpoint module; a new module adds one line here. */
const modules: { register(router: Router): void }[] = [system, appUpdate, appUser, conversation, friend, oss, reauth];

/** The endpoints of the server; the tests' own endpoints only when asked for. */
export function registerAll(router: Router, options: { testRoutes: boolean }): void {
  for (const module of modules) module.register(router);
  if (options.testRoutes) {
    testing.register(router);
    conversationTesting.register(router);
  }
}
