/*
 * Runs ManageGroupController against the group controller, conversations and message store of a
 * fixture that records requests and can refuse chosen paths. The tests build owned groups through
 * ownedGroup, act through the controller, then compare what the client shows and stores with what
 * the server state holds. The fixture in fx is made anew before each test, so request counts and
 * refusals start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../../im/event/incomingEventsFixture.testkit';
import { DebugLog } from '../../../utils/DebugLog';
import { ManageGroupController } from './ManageGroupController';

let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
});
afterEach(() => fx.dispose());

const sentTo = (path: string) => fx.requests.filter((entry) => entry.path === path).length;
const serverGroup = (groupId: string) => fx.handle.state.messaging.groups.get(groupId)!;

/** The user owns a group that is current, with a message in its stored conversation. */
async function ownedGroup(): Promise<string> {
  const groupId = fx.group();
  // The controller reads a switch's stored value from the current group, so without this step
  // stored() would be false whatever the server answered.
  fx.groups.setCurrentGroup(groupId);
  await fx.groups.getGroupInfo(groupId);
  fx.receive(45, fx.body({ f: fx.peer(), t: groupId, cy: 2, m: '你好' }), { seq: 1 });
  // Waits until the message is stored; otherwise the disband test could find an empty conversation
  // that had never been filled.
  await fx.until(async () => (await fx.store.getMessages(`g_${groupId}`)).length === 1);
  return groupId;
}

describe('ManageGroupController switches', () => {
  it('one request per switch at a time; success stores the value; the shown position follows the rule', async () => {
    const groupId = await ownedGroup();
    const manage = new ManageGroupController(groupId, fx.groups, fx.conversations);
    // Left unawaited on purpose: setSwitch sets busy and the asked position before its first
    // await, so the running state can be checked right after the call.
    const first = manage.setSwitch('groupingVerification', true);
    // Turning on shows on at once; a second tap while it runs sends nothing.
    expect([manage.busy.groupingVerification, manage.shownOn('groupingVerification'), manage.stored('groupingVerification')]).toEqual([true, true, false]);
    // The switch already shows on, so this toggle asks for off and returns at the busy check; the
    // request count below stays 1.
    await manage.toggle('groupingVerification');
    await first;
    expect(sentTo('app/group/base/setSwitch')).toBe(1);
    expect([manage.stored('groupingVerification'), serverGroup(groupId).groupingVerification]).toEqual([true, 1]);
    await fx.until(async () => (await fx.store.getAllGroups()).find((group) => group.groupId === groupId)?.groupingVerification === 1);
    // Turning off shows on until 0 is stored.
    const off = manage.setSwitch('groupingVerification', false);
    // The stored value is still 1, and shownOn puts it before the asked position.
    expect(manage.shownOn('groupingVerification')).toBe(true);
    await off;
    expect(manage.shownOn('groupingVerification')).toBe(false);
  });

  it('a refused switch leaves the stored value and falls back to it; an answer after closing is not stored', async () => {
    const groupId = await ownedGroup();
    const manage = new ManageGroupController(groupId, fx.groups, fx.conversations);
    fx.refused.add('app/group/base/setSwitch');
    await manage.setSwitch('prohibitAddFriend', true);
    expect([manage.busy.prohibitAddFriend, manage.shownOn('prohibitAddFriend')]).toEqual([false, false]);
    fx.refused.delete('app/group/base/setSwitch');
    const late = manage.setSwitch('prohibitViewHomepage', true);
    // Closing before the answer makes setSwitch skip the store step, yet its finally block still
    // clears busy. The server therefore holds 1 while the client keeps off.
    manage.dispose();
    await late;
    expect([serverGroup(groupId).prohibitViewHomepage, manage.stored('prohibitViewHomepage'), manage.busy.prohibitViewHomepage]).toEqual([1, false, false]);
  });
});

describe('ManageGroupController disband', () => {
  it('after a success the group, its row, conversation and messages go, also when the page closed first', async () => {
    // Each pass needs its own group, and the second one takes the branch of disband that only runs
    // the clean-up.
    for (const closeFirst of [false, true]) {
      const groupId = await ownedGroup();
      const manage = new ManageGroupController(groupId, fx.groups, fx.conversations);
      const disbanding = manage.disband(() => undefined);
      if (closeFirst) manage.dispose();
      await disbanding;
      expect(fx.groups.groupMap.has(groupId)).toBe(false);
      expect(fx.groups.currentGroup).toBeUndefined();
      expect(fx.conversations.getSessionByMemory(`g_${groupId}`)).toBeUndefined();
      expect(await fx.store.getMessages(`g_${groupId}`)).toEqual([]);
      expect((await fx.store.getAllGroups()).map((group) => group.groupId)).not.toContain(groupId);
    }
  });

  it('a refused disband changes nothing; a failing clean-up is only logged', async () => {
    const groupId = await ownedGroup();
    const manage = new ManageGroupController(groupId, fx.groups, fx.conversations);
    fx.refused.add('app/group/base/disbandGroup');
    await manage.disband(() => undefined);
    expect(fx.groups.groupMap.has(groupId)).toBe(true);
    fx.refused.delete('app/group/base/disbandGroup');
    DebugLog.clear();
    // disband looks the method up on the instance when the clean-up runs, so this replacement is
    // what gets called, and its rejection must not reach the awaited disband.
    manage.cleanUpDissolvedGroup = () => Promise.reject(new Error('store closed'));
    await manage.disband(() => undefined);
    expect(DebugLog.lines().some((line) => line.startsWith('Failed to clean up dissolved group locally: Error: store closed'))).toBe(true);
  });
});
