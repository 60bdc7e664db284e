/*
 * Checks what start-up work begins for four stored session states: the real SpUtil runs over the
 * Node test platform, while the fake engine and database append to one array that is compared
 * whole, so order counts too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { SpUtil } from '../utils/SpUtil';
import { prepareKeptSession } from './prepareKeptSession';

type Stored = 'nothing' | 'marker only' | 'session' | 'logged out';

async function store(stored: Stored): Promise<void> {
  if (stored === 'nothing') return;
  await SpUtil.saveUserToken('tok');
  // The id is 2^53 + 1, which a JavaScript number cannot hold: read as a number it would become
  // 9007199254740992, and the 'session' row's key entry would not match.
  if (stored !== 'marker only') await SpUtil.saveUserLoginInfo('{"id":9007199254740993,"token":"tok"}');
  if (stored === 'logged out') await SpUtil.markSessionLoggedOut();
}

beforeEach(() => installTestPlatform());

describe('prepareKeptSession', () => {
  it.each<[Stored, string[]]>([
    ['nothing', []],
    ['logged out', []],
    ['marker only', ['engine start', 'opener code']],
    ['session', ['engine start', 'opener code', 'key 9007199254740993']],
  ])('with %s stored, starts %j', async (stored, expected) => {
    await store(stored);
    const started: string[] = [];
    await prepareKeptSession({
      settings: SpUtil,
      engine: { start: async () => void started.push('engine start') },
      database: {
        preloadOpener: () => void started.push('opener code'),
        prepareForAccount: (id) => void started.push(`key ${id}`),
      },
    });
    expect(started).toEqual(expected);
  });
});
