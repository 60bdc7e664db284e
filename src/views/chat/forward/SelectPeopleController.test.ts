/*
 * Runs the picker's controller against a sender that the test finishes by hand and a host that
 * counts how often it is closed. `picker` feeds it fixed sessions and a fixed group reply, loads
 * it and hands back controller and host. The single test then walks one controller through an
 * untouched save, a double tap that fails and a retry that succeeds, so each step relies on the
 * ticks and state left by the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { appSearchUserSources, SearchUserController } from '../../contact/SearchUserController';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { SessionListModel } from '../../message/SessionListModel';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import type { ForwardSelectEntity } from '../entity/ForwardSelectEntity';
import { ForwardMessageSender, type ForwardOutcome } from '../utils/ForwardMessageSender';
import { SelectPeopleController } from './SelectPeopleController';

/** A sender whose runs the test lets finish, so a second tap can land while one runs. */
class HeldSender extends ForwardMessageSender {
  readonly runs: ForwardSelectEntity[][] = [];
  /**
   * Does nothing until `forward` has run; each run replaces it, so it settles the latest run only.
   */
  release: (outcome: ForwardOutcome) => void = () => undefined;

  override forward(_entity: ForwardMsgEntity, destinations: readonly ForwardSelectEntity[]): Promise<ForwardOutcome> {
    // Copied, so the record shows the destinations as they were at the call.
    this.runs.push([...destinations]);
    return new Promise((resolve) => (this.release = resolve));
  }
}

/**
 * `close` counts through `this`, so it has to be called as a method of the host.
 */
async function picker(sender: HeldSender, host = { mounted: true, closed: 0, close() { this.closed += 1; } }) {
  // The two group sessions share the id g_5 and differ in name, which tests that one row remains
  // and that it keeps the first name.
  const sessions = [
    new SessionListModel('si_1_22', 0, '22', { name: '乙' }),
    new SessionListModel('g_5', 2, '0', { groupId: '5', name: '群' }),
    new SessionListModel('g_5', 2, '0', { groupId: '5', name: '群又一次' }),
  ];
  const users = new SearchUserController({
    ...appSearchUserSources,
    // The reply names group 5, the group both group sessions point to.
    groupList: () => Promise.resolve(new BaseResponse({ code: 200, data: new Map([['rows', [new Map<string, unknown>([['groupId', '5'], ['groupStatus', 0]])]]]) as never })),
    conversations: () => sessions,
  });
  const entity = new ForwardMsgEntity({ type: 1, message: [new ChatRecordMessage('hi', 0, 'si_1_9', 1, { clientMsgId: 'a' })] });
  const controller = new SelectPeopleController(entity, host, { users, sender });
  await controller.load();
  return { controller, host };
}

describe('the forward picker', () => {
  // `submit` reads `S.current` for its toasts, even with nothing ticked, so the strings are loaded
  // first.
  beforeEach(() => S.load('zh'));

  it('lists a conversation once, submits nothing untouched, one run for a double tap, and keeps the ticks when it fails', async () => {
    const sender = new HeldSender();
    const { controller, host } = await picker(sender);
    expect(controller.users.candidates.map((row) => row.nickname)).toEqual(['乙', '群']);
    await controller.submit();
    expect(sender.runs).toEqual([]);

    for (const row of controller.users.candidates) controller.toggle(row);
    const first = controller.submit();
    // The first call set `_busy` before it began to wait, so this one returns at once and can be
    // awaited while the first is still held.
    const second = controller.submit();
    await second;
    // One run in list order: the user row goes as id 22 with type 0, the group row as its group id
    // 5, not g_5, with type 2.
    expect(sender.runs.map((run) => run.map((destination) => [destination.toId, destination.chatType]))).toEqual([[['22', 0], ['5', 2]]]);
    sender.release({ ok: false, failure: undefined });
    await first;
    expect(controller.busy).toBe(false);
    expect(host.closed).toBe(0);
    expect(controller.users.candidates.map((row) => row.check)).toEqual([true, true]);

    // No row is ticked again: the kept ticks supply the destinations. `submit` reaches the sender
    // before its first await, so `release` already belongs to this run on the next line.
    const third = controller.submit();
    sender.release({ ok: true });
    await third;
    expect(host.closed).toBe(1);
  });
});
