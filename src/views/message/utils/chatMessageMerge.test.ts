/*
 * Checks how a chat list, newest first, is rebuilt when a message gets its server seq or the store
 * is read again. Each case writes its messages as short text specs, which helpers turn into
 * records, and the result is turned back into names or text so that its order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '../ChatRecordMessage';
import { mergeRereadMessages, placeConfirmedMessage } from './chatMessageMerge';

/** "name:seq" for a numbered message, "name:seq?" for one still sending, "name" for one without a seq. */
function row(spec: string): ChatRecordMessage {
  const [name, rawSeq] = spec.split(':') as [string, string | undefined];
  // "B2:7?" becomes seq 7 with status 0, still sending; a bare "T" has no seq and status 1.
  const waiting = rawSeq?.endsWith('?') ?? false;
  const seq = rawSeq === undefined ? undefined : Number(rawSeq.replace('?', ''));
  return new ChatRecordMessage(name, 0, 'si_1_2', 0, { clientMsgId: name, seq, status: waiting ? 0 : 1 });
}

describe('placeConfirmedMessage', () => {
  // In the second case B2 is passed over although its 7 is below 8, because it is still sending,
  // so B1 lands above A1. In the last case no numbered row is below 9, so B1 goes to the end.
  it.each([
    // The list is newest first; the confirmed message is the one named, with its new seq.
    ['texts written offline go above what arrived meanwhile', ['A2:8', 'A1:7', 'B1:9', 'R:6'], 'B1', ['B1', 'A2', 'A1', 'R']],
    ['a confirmed text stays below a newer one still sending', ['B2:7?', 'A1:7', 'B1:8', 'R:6'], 'B1', ['B2', 'B1', 'A1', 'R']],
    ['a text numbered before a newer arrival stays below it', ['A3:10', 'B1:9', 'R:6'], 'B1', ['A3', 'B1', 'R']],
    ['one already in place keeps its place', ['B1:9', 'A1:8', 'R:6'], 'B1', ['B1', 'A1', 'R']],
    ['rows without a seq are passed over', ['T', 'B1:9', 'A1:10'], 'B1', ['T', 'A1', 'B1']],
  ])('%s', (_name, specs, confirmed, expected) => {
    const list = specs.map(row);
    const placed = placeConfirmedMessage(list, list.findIndex((message) => message.clientMsgId === confirmed));
    expect(placed.map((message) => message.clientMsgId)).toEqual(expected);
  });
});

describe('mergeRereadMessages', () => {
  /** "id@time=status", optionally "#seq" after the status. */
  function copy(spec: string): ChatRecordMessage {
    const [, id, time, status, seq] = /^(\w+)@(\d+)=(\d)(?:#(\d+))?$/.exec(spec)!;
    return new ChatRecordMessage(id!, 0, 'si_1_2', Number(time), { clientMsgId: id, status: Number(status), seq: seq === undefined ? undefined : Number(seq) });
  }
  const shown = (list: ChatRecordMessage[]) => list.map((message) => `${message.clientMsgId}=${message.status}${message.seq === undefined ? '' : `#${message.seq}`}`);

  // A listed copy wins only when its status is ahead: 1 over a stored 0 stays, 0 under a stored 2
  // gives way. D is not in the stored page, so it is added back and sorted by its time, 4 before
  // 1.
  it.each([
    // Listed and stored copies newest first; the receipts were stored by the other window.
    ['the stored receipt replaces the copy still sending', ['B@2=0', 'A@1=1#5'], ['B@2=1#6', 'A@1=1#5'], ['B=1#6', 'A=1#5']],
    ['a stored failure replaces the copy still sending', ['B@2=0'], ['B@2=2'], ['B=2']],
    ['a copy listed as sent stays while its write is on the way', ['B@2=1#6'], ['B@2=0'], ['B=1#6']],
    ['a copy listed as failed is not sent back to sending', ['B@2=2'], ['B@2=0'], ['B=2']],
    ['a stored message new to the list is added in its place', ['A@1=1#5'], ['C@3=1#7', 'A@1=1#5'], ['C=1#7', 'A=1#5']],
    ['a listed message the page does not hold stays', ['D@4=0', 'A@1=1#5'], ['A@1=1#5'], ['D=0', 'A=1#5']],
  ])('%s', (_name, listed, stored, expected) => {
    // The stored copies are the first argument, although the table names the listed ones first.
    expect(shown(mergeRereadMessages(stored.map(copy), listed.map(copy)))).toEqual(expected);
  });

  it('keeps one copy of a message without a client id', () => {
    // Each call builds a new object, so the single result comes from leaving out the listed copy
    // without an id, not from object identity.
    const bare = () => new ChatRecordMessage('tip', 0, 'si_1_2', 1, { status: 1 });
    expect(mergeRereadMessages([bare()], [bare()])).toHaveLength(1);
  });
});
