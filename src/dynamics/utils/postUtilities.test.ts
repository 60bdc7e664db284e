/*
 * Pins down the exact output of the post helpers: how a moment is worded relative to now, how date
 * text is parsed and printed back, what counts as a link, and the JSON body of a comment. The date
 * wording depends on both the loaded Chinese strings and the current time, so that group loads the
 * strings once and freezes the clock for each test. The last group fires events on the shared bus
 * and checks who hears them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { JsonWriter } from '../../http/JsonWriter';
import { eventBus } from '../../utils/eventBus';
import { CircleFollowEvent, DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '../event/dynamicsEvents';
import { DateShowUtil } from './DateShowUtil';
import { dateStringToTimestamp, isUrl, timestampToDateString } from './commentUtil';
import { buildDynamicsCommentParams } from './dynamicsCommentRequest';

// The tests run in Asia/Shanghai; "now" is Wednesday 2024-03-13 15:00.
const NOW = new Date(2024, 2, 13, 15, 0, 0);
/**
 * Takes the month as 1 to 12 and subtracts one, because Date counts months from zero: at(2024, 3,
 * 13, 12, 30) is 13 March, 12:30:00 local time.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]).getTime();

describe('DateShowUtil', () => {
  beforeAll(() => S.load('zh'));
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Times within the last three calendar days use a 12-hour clock, so 13:07 becomes 01:07, yet
  // 00:15 keeps its 00. Other days of this month show date and time, even future ones; another
  // month drops the time, and another year adds the year.
  it.each([
    ['today 12:30', at(2024, 3, 13, 12, 30), '下午 12:30'],
    ['today 00:15', at(2024, 3, 13, 0, 15), '凌晨 00:15'],
    ['today 09:05', at(2024, 3, 13, 9, 5), '上午 09:05'],
    ['today 13:07', at(2024, 3, 13, 13, 7), '下午 01:07'],
    ['yesterday 20:05', at(2024, 3, 12, 20, 5), '昨天 晚上 08:05'],
    ['the day before 06:00', at(2024, 3, 11, 6, 0), '前天 上午 06:00'],
    ['three days ago', at(2024, 3, 10, 14, 7), '03-10 14:07'],
    ['later this month', at(2024, 3, 20, 8, 1), '03-20 08:01'],
    ['an earlier month', at(2024, 1, 5, 14, 7), '01-05'],
    ['another year', at(2023, 3, 5, 14, 7), '2023-03-05'],
  ])('%s', (_name, ms, text) => {
    expect(DateShowUtil.showDateWithTime(ms)).toBe(text);
  });

  it('fails beyond what a date can hold', () => {
    // Date holds at most 8.64e15 milliseconds either side of 1970, so 8.65e15 makes an invalid
    // date.
    expect(() => DateShowUtil.showDateWithTime(8.65e15)).toThrow(RangeError);
  });
});

describe('comment utilities', () => {
  // Text without a zone is read as local time. The "Z" row is 01:07:02 UTC, which is 09:07:02 at
  // +8 hours, so all three rows print back the same text.
  it.each([
    ['2024-03-05 09:07:02', new Date(2024, 2, 5, 9, 7, 2).getTime()],
    ['2024-03-05T09:07:02', new Date(2024, 2, 5, 9, 7, 2).getTime()],
    ['2024-03-05T01:07:02Z', Date.UTC(2024, 2, 5, 1, 7, 2)],
  ])('dateStringToTimestamp(%s)', (text, ms) => {
    expect(dateStringToTimestamp(text)).toBe(ms);
    expect(timestampToDateString(ms)).toBe('2024-03-05 09:07:02');
  });

  // Month 13 must throw and not roll over into January 2025.
  it.each([null, '', 'yesterday', '2024-13-05 09:07:02'])('dateStringToTimestamp(%s) fails', (text) => {
    expect(() => dateStringToTimestamp(text)).toThrow();
  });

  it.each([
    ['https://', true],
    ['http://a.example/x', true],
    ['HTTPS://a.example', false],
    [' https://a.example', false],
    ['ftp://a.example', false],
  ])('isUrl(%s) is %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });

  // A parent id that parses makes the type 2; otherwise it is 1 and the id is left out, as are
  // empty images.
  it.each<[string, [string, string, string, string], string]>([
    ['a reply', ['hi', '', '35', '77'], '{"postId":9,"content":"hi","type":2,"parentId":35,"targetUserId":77}'],
    ['a reply to nobody', ['hi', '', '12', ''], '{"postId":9,"content":"hi","type":2,"parentId":12}'],
    ['top-level', ['hi', 'https://a/x.jpg', '', ''], '{"postId":9,"content":"hi","type":1,"images":"https://a/x.jpg"}'],
    ['ids beyond 2^53', ['hi', '', '6600000000000000001', '6600000000000000002'], '{"postId":9,"content":"hi","type":2,"parentId":6600000000000000001,"targetUserId":6600000000000000002}'],
    ['unparsable ids', ['hi', '', 'null', 'x'], '{"postId":9,"content":"hi","type":1}'],
  ])('comment body: %s', (_name, [content, images, parentId, targetUserId], body) => {
    // Compared as text, since parsing the body would round ids beyond 2^53 and hide the key order.
    expect(JsonWriter.stringify(buildDynamicsCommentParams(content, images, parentId, 9, targetUserId))).toBe(body);
  });
});

describe('post events', () => {
  it('each event reaches its listener once, and only listeners of its class', async () => {
    const heard: string[] = [];
    const stops = [
      eventBus.on(DynamicsLikeEvent, (event) => heard.push(`like ${event.id} ${event.isLike} ${event.likeTotal}`)),
      eventBus.on(DynamicsDelEvent, (event) => heard.push(`del ${event.id}`)),
      eventBus.on(DynamicsEditEvent, (event) => heard.push(`edit ${event.id}`)),
      eventBus.on(CircleFollowEvent, (event) => heard.push(`circle ${event.circleId}`)),
    ];
    eventBus.fire(new DynamicsLikeEvent('6600000000000000001', 1, 4));
    eventBus.fire(new DynamicsDelEvent('2'));
    eventBus.fire(new DynamicsEditEvent('3'));
    eventBus.fire(new CircleFollowEvent('8'));
    // Lets pending deliveries run before the listeners are removed.
    await Promise.resolve();
    await Promise.resolve();
    stops.forEach((stop) => stop());
    // Fired after every listener has stopped, so "del 4" must not appear in the list.
    eventBus.fire(new DynamicsDelEvent('4'));
    await Promise.resolve();
    expect(heard).toEqual(['like 6600000000000000001 1 4', 'del 2', 'edit 3', 'circle 8']);
  });
});
