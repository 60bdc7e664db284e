/*
 * Checks how the membership centre picks its opening page and how its controller takes in the plan
 * list. The first group calls the index function directly; the second runs the controller against
 * a test server, with single replies replaced where a special answer is needed. One server serves
 * the whole run, while services, log and signed-in user are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { armNextReply } from '../../../../server/src/state/nextReplies';
import { registerInterfaceSeams } from '../../../app/registerInterfaceSeams';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { initialVisibleIndex, MemberCenterController, PARSE_FAILURE_LOG } from './MemberCenterController';
import { VipTypeVo } from './VipTypeVo';

let server: RequestTestServer;
let userId: string;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
// The registry is emptied before the seams are registered again, and the log is cleared so that a
// test can compare its complete contents.
beforeEach(() => {
  ServiceRegistry.reset();
  registerInterfaceSeams();
  DebugLog.clear();
  userId = server.signIn().userId;
});

const types = (...numbers: number[]) => numbers.map((vipType) => VipTypeVo.fromJson(BoundedJsonDecoder.decode(`{"vipType":${vipType}}`)));
/**
 * Replaces the reply to this user's next plan list request, so it must be called just before the
 * fetch it is meant for.
 */
const answerNext = (data: unknown) => armNextReply(server.handle.state, userId, 'vip/type/list', { code: 200, msg: 'ok', data });

describe('initialVisibleIndex', () => {
  // Each row gives a name, the received numbers, the user's level and the expected page. For 9, 2,
  // 1 the 9 is dropped, so level 2 is page 0 although it stands second in the list; for 2, 2, 1
  // the repeat collapses and level 1 is page 1, not 2.
  it.each([
    ['no membership', [2, 1], 0, 0],
    ['level 1 of 2, 1', [2, 1], 1, 1],
    ['level 3 of 9, 3: the only page', [9, 3], 3, 0],
    ['level 2 of 9, 2, 1: the first page, not the position in the list', [9, 2, 1], 2, 0],
    ['level 1 of 2, 2, 1', [2, 2, 1], 1, 1],
    ['a level not offered', [1, 2], 5, 0],
  ])('%s', (_name, list, level, index) => {
    expect(initialVisibleIndex(types(...list), level)).toBe(index);
  });
});

describe('MemberCenterController against the server', () => {
  it('loads the server\'s plans in its order, and a JSON text of the list alike', async () => {
    // The second argument fixes the user's level at 1, so no user record is needed.
    const controller = new MemberCenterController(undefined, () => 1);
    await controller.fetchMemberTypes();
    expect([controller.loaded, controller.levels, controller.currentIndex]).toEqual([true, ['mvip', 'vip', 'supreme', 'svip', 'crown'], 1]);
    answerNext('[{"vipType":2},{"vipType":1}]');
    await controller.fetchMemberTypes();
    // Two successful loads replaced the list twice, hence generation 2.
    expect([controller.levels, controller.currentIndex, controller.listGeneration]).toEqual([['svip', 'vip'], 1, 2]);
  });

  // The rows fail at different depths: the outer shape, the JSON decoding, one element and a field
  // inside a price option. One bad element rejects the whole list.
  it.each([
    ['not a list', { vipType: 1 }],
    ['a text that is no JSON', 'plans'],
    ['a non-object element', [{ vipType: 1 }, 3]],
    ['a numeric option name', [{ vipType: 1, priceList: [{ name: 12 }] }]],
  ])('keeps the previous plans and logs the failure for %s', async (_name, data) => {
    const controller = new MemberCenterController(undefined, () => 0);
    await controller.fetchMemberTypes();
    const before = controller.memberTypes;
    answerNext(data);
    await controller.fetchMemberTypes();
    // Compares identity, not content: the list must not even be reassigned.
    expect(controller.memberTypes).toBe(before);
    expect(DebugLog.lines()).toEqual([PARSE_FAILURE_LOG]);
  });

  it('shows "nothing to open" after a refusal on the first load, with no log', async () => {
    // A refusal ends the load before any parsing, so loaded turns true while the log stays empty.
    armNextReply(server.handle.state, userId, 'vip/type/list', { code: 500, msg: 'busy', data: null });
    const controller = new MemberCenterController(undefined, () => 0);
    await controller.fetchMemberTypes();
    expect([controller.loaded, controller.levels, DebugLog.lines()]).toEqual([true, [], []]);
  });
});
