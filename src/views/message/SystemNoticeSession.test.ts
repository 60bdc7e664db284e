/*
 * Checks the lookup of built-in accounts by user id, comparing the found member's text form, title
 * and code.
 */
import { describe, expect, it } from 'vitest';
import { SystemNoticeSession } from './SystemNoticeSession';

describe('SystemNoticeSession.fromUserId', () => {
  it.each([
    ['10000', 'SystemNoticeSession.system', '系统公告', 'system_notice'],
    ['10003', 'SystemNoticeSession.interact', '互动通知', 'interact_notice'],
    ['10004', 'SystemNoticeSession.service', '服务通知', 'service_notice'],
  ])('%s is %s', (userId, text, title, code) => {
    const member = SystemNoticeSession.fromUserId(userId);
    expect([String(member), member?.title, member?.code]).toEqual([text, title, code]);
  });

  // The padded text and the number 10000 both miss, because ids are compared as exact strings,
  // without trimming or conversion.
  it.each([['10005'], [' 10000'], [10000], [undefined], [null]])('%o is none', (userId) => {
    expect(SystemNoticeSession.fromUserId(userId)).toBeUndefined();
  });
});
