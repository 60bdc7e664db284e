import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingMessage } from './PendingMessage';
import { QoS4SendDaemon } from './QoS4SendDaemon';

const message = (fp: string) => new PendingMessage({ id: '1_0', toFakeUid: '2', fromFakeUid: '1', fp, typeu: 3, content: '{}', createdAt: 0 });

let daemon: QoS4SendDaemon;
const persisted: number[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  daemon = new (QoS4SendDaemon as unknown as new () => QoS4SendDaemon)();
  daemon.setWebSocketManager({ resend: async () => true, persist: () => persisted.push(daemon.size()), onLost: () => undefined });
});
afterEach(() => {
  daemon.stop();
  vi.useRealTimers();
});

describe('QoS4SendDaemon', () => {
  it('completes with true a message whose receipt came before it was tracked', async () => {
    expect(daemon.acknowledge('early')).toBe(true);
    const early = message('early');
    expect(daemon.put(early)).toBe(true);
    expect(await early.completer!.promise).toBe(true);
    expect(daemon.exist('early')).toBe(false);
  });

  it('fails a message whose rejection came before it was tracked', async () => {
    expect(daemon.reject('refused')).toBe(false);
    const refused = message('refused');
    expect(daemon.put(refused)).toBe(false);
    expect(await refused.completer!.promise).toBe(false);
  });

  it('tracks at most 100 and persists after each change', () => {
    persisted.length = 0;
    for (let i = 0; i < 100; i++) expect(daemon.put(message(`m${i}`))).toBe(true);
    const extra = message('extra');
    expect(daemon.put(extra)).toBe(false);
    expect(extra.isCompleted).toBe(true);
    daemon.acknowledge('m0');
    expect(persisted.at(-1)).toBe(99);
  });

  it('resends at ticks that find the last write over 3 s old, twice, then loses the message', async () => {
    const resent: number[] = [];
    const lost: string[] = [];
    daemon.setWebSocketManager({ resend: async (m) => (resent.push(m.retryCount), true), persist: () => undefined, onLost: (m) => lost.push(m.fp) });
    const tracked = message('slow');
    daemon.put(tracked);
    daemon.startup();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(resent).toEqual([1, 2]);
    expect(lost).toEqual(['slow']);
    expect(await tracked.completer!.promise).toBe(false);
  });
});
