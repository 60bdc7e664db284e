import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '../ChatRecordMessage';
import { placeConfirmedMessage } from './chatMessageMerge';

/** "name:seq" for a numbered message, "name:seq?" for one still sending, "name" for one without a seq. */
function row(spec: string): ChatRecordMessage {
  const [name, rawSeq] = spec.split(':') as [string, string | undefined];
  const waiting = rawSeq?.endsWith('?') ?? false;
  const seq = rawSeq === undefined ? undefined : Number(rawSeq.replace('?', ''));
  return new ChatRecordMessage(name, 0, 'si_1_2', 0, { clientMsgId: name, seq, status: waiting ? 0 : 1 });
}

describe('placeConfirmedMessage', () => {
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
