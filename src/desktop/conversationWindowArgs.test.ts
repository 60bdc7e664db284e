/*
 * Checks how a conversation window's launch arguments are recognised, parsed into a window id and
 * session, and turned into a title. Most cases are malformed launches, each matched to its own
 * error message.
 */
import { describe, expect, it } from 'vitest';
import { isConversationSubWindowArgs } from '../platform/DesktopHostWindows';
import { conversationWindowTitle, parseConversationWindowArgs } from './conversationWindowArgs';

const MARK = 'tolvi-desktop-host';
/**
 * The session is unknown so that cases can pass members of the wrong type.
 */
const launch = (id: string, session: unknown) => [MARK, id, JSON.stringify({ session })];

describe('conversation window launch arguments', () => {
  it('recognises only the host\'s mark', () => {
    expect(isConversationSubWindowArgs([])).toBe(false);
    expect(isConversationSubWindowArgs(['x', '1', '{}'])).toBe(false);
    expect(isConversationSubWindowArgs(launch('1', {}))).toBe(true);
  });

  it('builds the conversation, missing members taking their empty values', () => {
    // Numeric ids become text, so 42 gives '42', while a null groupId is left out altogether.
    const { windowId, session } = parseConversationWindowArgs(launch('3', { conversationId: 'c_1', userId: 42, name: 'Bob', maxSeq: 7, groupId: null }));
    expect(windowId).toBe(3);
    expect(session).toMatchObject({ conversationId: 'c_1', conversationType: 0, userId: '42', name: 'Bob', avatar: '', maxSeq: 7, minSeq: 0, readSeq: 0, receiveMsgOpt: 0 });
    expect(session.groupId).toBeUndefined();
    expect(parseConversationWindowArgs(launch('1', { conversationId: 'g_9', conversationType: 2, groupId: 9 })).session).toMatchObject({ conversationType: 2, groupId: '9' });
  });

  // The JSON and its session are checked before the window id, so the id cases carry a valid empty
  // session. "-1" fails the digits-only pattern, whereas "0" passes it and is refused for being
  // below 1. The oversized name alone is 65,536 bytes, and the JSON around it goes past the
  // budget.
  it.each([
    ['a bad window id', launch('x', {}), /bad window id/],
    ['window 0', launch('0', {}), /main window/],
    ['a negative window id', launch('-1', {}), /bad window id/],
    ['a session that is no object', [MARK, '1', JSON.stringify({ session: [1] })], /not an object/],
    ['no session', [MARK, '1', '{}'], /not an object/],
    ['JSON that is no object', [MARK, '1', '[]'], /not an object/],
    ['broken JSON', [MARK, '1', '{'], /end of input/],
    ['"maxSeq" as text', launch('1', { maxSeq: '2' }), /"maxSeq" is not an integer/],
    ['"conversationType" as a real', launch('1', { conversationType: 1.5 }), /"conversationType" is not an integer/],
    ['a session over 64 KiB', launch('1', { name: 'x'.repeat(64 * 1024) }), /byte budget/],
    ['a missing position', [MARK, '1'], /expected/],
  ])('refuses %s', (_name, args, message) => {
    expect(() => parseConversationWindowArgs(args)).toThrow(message);
  });

  // Names are trimmed first, so one made only of spaces is titled like a missing one.
  it.each([
    ['Bob', 'Bob - Tolvi'],
    ['  Bob  ', 'Bob - Tolvi'],
    ['   ', 'Tolvi - 独立会话'],
    [undefined, 'Tolvi - 独立会话'],
  ])('titles %j as %j', (name, title) => {
    expect(conversationWindowTitle(name)).toBe(title);
  });
});
