import type { Router } from '../http/Router';
import * as system from './system';
import * as appUpdate from './appUpdate';
import * as appUser from './appUser';
import * as friend from './friend';
import * as lookup from './lookup';
import * as oss from './oss';
import * as reauth from './reauth';
import * as testing from './testing';
import * as testingMedia from './testingMedia';

/** Every endpoint module; a new module adds one line here. */
const modules: { register(router: Router): void }[] = [system, appUpdate, appUser, friend, lookup, oss, reauth];

/** The endpoints of the server; the tests' own endpoints only when asked for. */
export function registerAll(router: Router, options: { testRoutes: boolean }): void {
  for (const module of modules) module.register(router);
  if (options.testRoutes) {
    testing.register(router);
    testingMedia.register(router);
  }
}
