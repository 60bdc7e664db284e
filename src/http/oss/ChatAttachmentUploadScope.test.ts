import { describe, expect, it } from 'vitest';
import { ChatAttachmentUploadScope } from './ChatAttachmentUploadScope';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const PAIR = `si_${ALICE}_${BOB}`;

describe('ChatAttachmentUploadScope.toSessionRequest', () => {
  it('sends ids beyond 2^53 as exact integers', () => {
    expect(ChatAttachmentUploadScope.private(` ${PAIR} `, ` ${BOB} `).toSessionRequest())
      .toEqual({ purpose: 'chat_private', conversationId: PAIR, peerUserId: 9007199254740995n });
    expect(ChatAttachmentUploadScope.group('g_77', '0x4d').toSessionRequest())
      .toEqual({ purpose: 'chat_group', conversationId: 'g_77', groupId: 77n });
  });

  it.each([
    ['a conversation id of 129 characters', 'c'.repeat(129), '5'],
    ['a conversation id of spaces', '   ', '5'],
    ['target 0', 'g_1', '0'],
    ['target -5', 'g_1', '-5'],
    ['target 12a', 'g_1', '12a'],
    ['an empty target', 'g_1', ''],
    ['a target beyond 64 bits', 'g_1', '9223372036854775808'],
  ])('refuses %s', (_name, conversationId, target) => {
    expect(() => ChatAttachmentUploadScope.group(conversationId, target).toSessionRequest())
      .toThrow('Invalid chat attachment upload scope');
  });

  it('accepts 128 characters and refuses an unsupported kind after the id checks', () => {
    expect(ChatAttachmentUploadScope.group('c'.repeat(128), '5').toSessionRequest().conversationId).toHaveLength(128);
    expect(() => new ChatAttachmentUploadScope('g_5', '5', 1n).toSessionRequest()).toThrow('Unsupported chat attachment scope');
    expect(() => new ChatAttachmentUploadScope('g_5', '0', 1n).toSessionRequest()).toThrow('Invalid chat attachment upload scope');
  });

  it('takes group scopes for type 2 only', () => {
    expect(ChatAttachmentUploadScope.forConversationType(2, 'g_5', '5').kind).toBe(2n);
    expect(ChatAttachmentUploadScope.forConversationType(1, PAIR, BOB).kind).toBe(0n);
  });
});

describe('ChatAttachmentUploadScope.toForwardGrantRequest', () => {
  it('keeps distinct ids in the order of their first appearance', () => {
    expect(ChatAttachmentUploadScope.private(PAIR, ALICE).toForwardGrantRequest(['5', ' 5 ', '7']).ossIds).toEqual(['5', '7']);
  });

  it.each([
    ['33 distinct ids', Array.from({ length: 33 }, (_, i) => String(i + 1)), 'Invalid chat attachment object set'],
    ['no id', [], 'Invalid chat attachment object set'],
    ['05 among 40 ids, before the count', [...Array.from({ length: 40 }, (_, i) => String(i + 1)), '05'], 'Invalid chat attachment object id'],
    ['a 20-digit id', ['1'.repeat(20)], 'Invalid chat attachment object id'],
  ])('refuses %s', (_name, ids, message) => {
    expect(() => ChatAttachmentUploadScope.private(PAIR, BOB).toForwardGrantRequest(ids)).toThrow(message);
  });

  it('accepts 32 distinct ids', () => {
    const ids = Array.from({ length: 32 }, (_, i) => String(i + 1));
    expect(ChatAttachmentUploadScope.group('g_9', '9').toForwardGrantRequest(ids).ossIds).toHaveLength(32);
  });

  it.each([
    ['a group id of another group', ChatAttachmentUploadScope.group('g_10', '9'), 'Invalid group conversation id'],
    ['the larger id first', ChatAttachmentUploadScope.private(`si_${BOB}_${ALICE}`, BOB), 'Invalid private conversation id'],
    ['the same id twice', ChatAttachmentUploadScope.private(`si_${BOB}_${BOB}`, BOB), 'Invalid private conversation id'],
    ['neither side as target', ChatAttachmentUploadScope.private(PAIR, '12'), 'Invalid private conversation id'],
    ['a 19-digit id beyond 64 bits', ChatAttachmentUploadScope.private('si_5_9999999999999999999', '5'), 'Invalid private conversation id'],
  ])('refuses %s', (_name, scope, message) => {
    expect(() => scope.toForwardGrantRequest(['5'])).toThrow(message);
  });

  it('reports a bad scope before the ids', () => {
    expect(() => ChatAttachmentUploadScope.private(PAIR, '0').toForwardGrantRequest(['x'])).toThrow('Invalid chat attachment upload scope');
  });
});
