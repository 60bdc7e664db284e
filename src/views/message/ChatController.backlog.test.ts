import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { privateConversationId } from '../../../server/src/state/MessagingState';
import { RawMessageClient } from '../../../server/src/ws/RawMessageClient';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../im/event/incomingEventsFixture.testkit';
import { GlobalWebSocketController } from '../../im/GlobalWebSocketController';
import { ImControllers } from '../../im/ImControllers';
import { QoS4SendDaemon } from '../../im/QoS4SendDaemon';
import { pacedConnector } from '../../im/transportTestServer.testkit';
import { WebSocketManager } from '../../im/WebSocketManager';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ImLoginInfo } from '../auth/entity/ImLoginInfo';
import { UserInfoController } from '../my/UserInfoController';

const TEXTS = 240;
const DEVICE = 'backlog-device';
const EVERY_SEQ = Array.from({ length: TEXTS }, (_, i) => TEXTS - i);

/** How many seqs a list holds, which of all it lacks and which stand after one not above them. */
function summary(seqs: readonly (number | undefined)[]): { count: number; missing: number[]; outOfPlace: (number | undefined)[] } {
  return {
    count: seqs.length,
    missing: EVERY_SEQ.filter((seq) => !seqs.includes(seq)),
    outOfPlace: seqs.filter((seq, i) => seq === undefined || (i > 0 && seq >= (seqs[i - 1] ?? 0))),
  };
}

type Moment = 'as the row shows' | 'once the cloud list was read' | 'once the newest text is stored';
/**
 * How the page keeps up: at once; with a store that answers 1 ms late, as the browser's worker
 * does (the reconciliation's pull then races the backlog's writes); or busy, handling frames
 * 2 ms apart (the pull then stores texts before their socket copies are handled).
 */
type Pace = 'a quick page' | 'a slow store' | 'a busy page';
const PACES: Record<Pace, { answerDelayMs?: number; frameGapMs?: number }> = {
  'a quick page': {},
  'a slow store': { answerDelayMs: 1 },
  'a busy page': { frameGapMs: 2 },
};
/** A device that signed in before has a mailbox on the server, which the socket delivers; on another, the pulls bring the texts. */
type Device = 'the device signed in before' | 'a new device';

/**
 * While the user is signed out a friend sends a few hundred texts; the user signs in, the socket
 * delivers the backlog (when the device has a mailbox) while the reconciliation reads the cloud
 * list and pulls the newest messages, and the user opens the chat at some moment of that and
 * scrolls to its first message.
 */
describe('a backlog delivered after sign-in', () => {
  let fx: IncomingEventsFixture | undefined;
  let manager: WebSocketManager | undefined;
  afterEach(async () => {
    await manager?.disconnect({ purgeStoredQueue: true }).catch(() => undefined);
    manager = undefined;
    await fx?.dispose();
    fx = undefined;
  });

  const cases: [Device, Moment, Pace][] = [];
  for (const device of ['the device signed in before', 'a new device'] as const) {
    for (const pace of ['a quick page', 'a slow store', 'a busy page'] as const) {
      for (const moment of ['as the row shows', 'once the cloud list was read', 'once the newest text is stored'] as const) {
        // Twice where the socket delivers the backlog: its race with the pull is the one to catch.
        for (let run = device === 'a new device' ? 1 : 0; run < 2; run++) cases.push([device, moment, pace]);
      }
    }
  }

  it.each(cases)('on %s, lists every text in order when the chat opens %s, on %s', async (device, moment, pace) => {
    const { answerDelayMs, frameGapMs } = PACES[pace];
    const f = (fx = await makeIncomingEventsFixture({ answerDelayMs }));
    QoS4SendDaemon.instance.clear();
    QoS4SendDaemon.instance.stop();
    WebSocketManager.currentInstance = undefined;
    const { handle, userId: alice } = f;
    const bob = f.peer('鲍勃');
    const conversationId = privateConversationId(alice, bob);
    const token = handle.state.issueToken(alice);
    if (device === 'the device signed in before') (await RawMessageClient.login(handle.wsUrl, alice, token, DEVICE)).close();
    const sender = await RawMessageClient.login(handle.wsUrl, bob, handle.state.issueToken(bob), 'bob-device');
    for (let i = 1; i <= TEXTS; i++) {
      const fp = randomUUID();
      const receipt = sender.next((frame) => frame.type === 4 && frame.fp === fp);
      sender.send({ to: alice, from: bob, fp, type: 2, typeu: 3, dataContent: f.body({ f: bob, t: alice, m: `短信 ${i}`, fNickname: '鲍勃' }) });
      await receipt;
    }
    sender.close();
    const history = handle.state.messaging.history(conversationId);
    expect(history.map((entry) => entry.seq)).toEqual([...EVERY_SEQ].reverse());

    ServiceRegistry.provide(ImControllers, {
      conversations: () => f.conversations,
      friends: () => f.friends,
      currentUser: () => ServiceRegistry.tryFind(UserInfoController),
      groups: () => f.groups,
      moments: () => undefined,
      chat: () => f.chat,
      callPush: () => ({ notifySocketConnected: () => undefined, resetForLogout: () => undefined }),
    });
    ServiceRegistry.put(new GlobalWebSocketController(undefined, () => 0));
    manager = WebSocketManager.createInstance(new ImLoginInfo(alice, token, 0, DEVICE), f.listener, {
      endpointUrl: handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0,
      connector: frameGapMs === undefined ? undefined : pacedConnector(frameGapMs),
    });
    const storedSeqs = async () => {
      const seqs: number[] = [];
      for (const entry of history) {
        const seq = (await f.store.getMessageByClientMsgId(entry.fp))?.seq;
        if (seq !== undefined) seqs.push(seq);
      }
      return seqs.sort((a, b) => b - a);
    };
    const opened = {
      'as the row shows': () => f.conversations.getSessionByMemory(conversationId) !== undefined,
      'once the cloud list was read': () => f.requestsTo('chat/conversation/cloud/list').length > 0,
      'once the newest text is stored': async () => (await f.store.getMessageByClientMsgId(history[TEXTS - 1]!.fp)) !== undefined,
    }[moment];
    await f.until(opened);
    const listed = f.conversations.getSessionByMemory(conversationId);
    f.chat.setCurrentChat(conversationId, listed?.maxSeq, listed?.minSeq);

    // Scrolls up a page at a time, as the screen does at the list's oldest end, until the first text shows.
    const shown = () => f.chat.messageList.map((message) => message.seq);
    const complete = () => shown().length === TEXTS && shown().every((seq, i) => seq === EVERY_SEQ[i]);
    try {
      await f.until(async () => {
        const oldest = f.chat.messageList[f.chat.messageList.length - 1];
        if (oldest && oldest.seq !== 1) await f.chat.getMessagesByMessageId(oldest.clientMsgId ?? '', true, oldest.seq);
        return complete();
      });
    } catch {
      // Falls through to the comparison, which names what is missing or out of place.
    }
    // A later reconciliation pass changes nothing of it.
    await f.conversations.getNewSessionDataList();
    const whole = { count: TEXTS, missing: [], outOfPlace: [] };
    expect({ listed: summary(shown()), stored: summary(await storedSeqs()) }).toEqual({ listed: whole, stored: whole });
  });
});
