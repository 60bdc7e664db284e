/*
 * Checks which markup a write may carry, one table row per case, against a seeded state with three
 * topics added. A row gives the write and the expected refusal, where `undefined` means it is
 * accepted. Most rows build their text with the client's own markup helpers; those that need a
 * malformed or unusual item spell it out by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mentionMarkup, replyMarkup, topicMarkup } from '../../../src/dynamics/utils/postMarkup';
import { postsState } from '../state/PostsState';
import { seededState } from '../seed/seed';
import type { ServerState } from '../state/ServerState';
import { postMarkupRefusal, type MarkupWrite } from './postMarkupCheck';

const ALICE = '9007199254740993';
let state: ServerState;
/**
 * Set in `beforeAll`, because the ids exist only once the topics have been added.
 */
let post = '';
let circle = '';
let category = '';

beforeAll(() => {
  state = seededState();
  const topics = postsState(state);
  // The category has to be added first, as its id is the parent of the post topic. It sits at
  // level 1, and the check accepts level 2 only, which is why naming it is refused.
  category = String(topics.addTopic({ kind: 1, level: 1, parentId: null, name: '摄影' }).id);
  post = String(topics.addTopic({ kind: 1, level: 2, parentId: Number(category), name: '周末摄影' }).id);
  circle = String(topics.addTopic({ kind: 2, level: 2, parentId: null, name: '徒步' }).id);
});

/**
 * The name is the same whatever the id, since the check looks up the id alone.
 */
const mention = (userId: string) => mentionMarkup('爱丽丝', userId);

describe('the markup check of a write', () => {
  // The table is built before `beforeAll` runs, when the topic ids are still empty, so each write
  // is a function called later inside the test. The two rows with bare number ids belong together:
  // 9007199254740993 is Alice, while 9007199254740992, the value it would round to, names nobody.
  // The first passes only if the digits are read without rounding. Rows that leave out `topicId`
  // skip the comparison with the text, whereas an empty `topicId` claims that there are no topics.
  it.each<[string, () => MarkupWrite, string | undefined]>([
    ['plain text', () => ({ content: '今天天气不错 a@b.c #不是话题' }), undefined],
    ['a mention of an existing user', () => ({ content: `你好 ${mention(ALICE)}` }), undefined],
    ['a reply item and emoji', () => ({ content: `${replyMarkup('回复', ALICE, 'A')}好『微笑』` }), undefined],
    ['a mention of an unknown user', () => ({ content: `你好 ${mention('123456789')}` }), '提及的用户不存在'],
    ['a mention whose id is no digits', () => ({ content: '@{"name":"x","userId":"1e3"} ' }), '提及的用户不存在'],
    ['a mention whose id is an exact number of an existing user (its tap opens that user)', () => ({ content: `@{"name":"x","userId":${ALICE}} ` }), undefined],
    ['a mention whose number id lost its last digits would name someone else', () => ({ content: '@{"name":"x","userId":9007199254740992} ' }), '提及的用户不存在'],
    ['a post topic, with the matching topicId', () => ({ content: `看${topicMarkup('周末摄影', post, '1')}`, topicId: post, circleTopicId: '' }), undefined],
    ['two topics in order', () => ({ content: `${topicMarkup('a', post, '1')}${topicMarkup('b', post, '1')}`, topicId: `${post},${post}` }), undefined],
    ['a topic missing from topicId', () => ({ content: `看${topicMarkup('周末摄影', post, '1')}`, topicId: '' }), '话题与正文不一致'],
    ['a topicId without the topic in the text', () => ({ content: '看', topicId: post }), '话题与正文不一致'],
    ['a circle topic in a circle post', () => ({ content: topicMarkup('徒步', circle, '2'), topicId: '', circleTopicId: circle }), undefined],
    ['a circle topic written as a post topic', () => ({ content: topicMarkup('徒步', circle, '1') }), '话题不存在'],
    ['a post topic id under circle kind', () => ({ content: topicMarkup('周末摄影', post, '2') }), '话题不存在'],
    ['a category instead of a topic', () => ({ content: topicMarkup('摄影', category, '1') }), '话题不存在'],
    ['an unknown topic', () => ({ content: topicMarkup('x', '999', '1') }), '话题不存在'],
    ['a topic with a leading zero', () => ({ content: topicMarkup('x', `0${post}`, '1') }), '话题不存在'],
    ['a topic id that is a number', () => ({ content: `#{"name":"x","id":${post},"type":"1"} ` }), '话题不存在'],
    ['a comment has no topic fields to compare', () => ({ content: `看${topicMarkup('周末摄影', post, '1')}` }), undefined],
    ['an item too long to read stays plain text', () => ({ content: `@{"name":"${'x'.repeat(1100)}","userId":"1"} ` }), undefined],
  ])('%s', (_name, write, refusal) => {
    // Compares the exact message, so a write refused for a different reason also fails the test.
    expect(postMarkupRefusal(state, write())).toBe(refusal);
  });
});
