import type { Router } from '../http/Router';
import * as system from './system';
import * as appUpdate from './appUpdate';
import * as appUser from './appUser';
import * as lookup from './lookup';
import * as oss from './oss';
import * as reauth from './reauth';
import * as testing from './testing';
import * as testingMedia from './testingMedia';

/** Every endpoint module; a new module adds one line here. */
const modules: { register(router: Router): void }[] = [system, appUpdate, appUser, lookup, oss, reauth, testing, testingMedia];

export function registerAll(router: Router): void {
  for (const module of modules) module.register(router);
}
