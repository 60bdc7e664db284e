/*
 * Checks what start-up begins for the gate in four stored session states, down to the choice
 * between sign-in code and session code. Real SpUtil settings decide the branch, and fakes append
 * to one array compared in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { SpUtil } from '../utils/SpUtil';
import { prepareStartupGate } from './prepareStartupGate';

type Stored = 'nothing' | 'marker only' | 'session' | 'logged out';

async function store(stored: Stored): Promise<void> {
  if (stored === 'nothing') return;
  await SpUtil.saveUserToken('tok');
  // Skipped for 'marker only', which leaves a session without a known account: the opener and the
  // session code still load, but no key entry appears.
  if (stored !== 'marker only') await SpUtil.saveUserLoginInfo('{"id":9007199254740993,"token":"tok"}');
  if (stored === 'logged out') await SpUtil.markSessionLoggedOut();
}

beforeEach(() => installTestPlatform());

describe('prepareStartupGate', () => {
  it.each<[Stored, string[]]>([
    ['nothing', ['sign-in code']],
    ['logged out', ['sign-in code']],
    ['marker only', ['engine start', 'opener code', 'session code']],
    ['session', ['engine start', 'opener code', 'key 9007199254740993', 'session code']],
  ])('with %s stored, starts %j', async (stored, expected) => {
    await store(stored);
    const started: string[] = [];
    await prepareStartupGate({
      settings: SpUtil,
      engine: { start: async () => void started.push('engine start') },
      database: {
        // An async function runs its body up to the first await at once, so this entry lands
        // before the key entry.
        preloadOpener: async () => void started.push('opener code'),
        prepareForAccount: (id) => void started.push(`key ${id}`),
      },
      preloadSignIn: () => void started.push('sign-in code'),
      preloadSession: () => void started.push('session code'),
    });
    expect(started).toEqual(expected);
  });
});
