/*
 * Pins down the text that message previews produce for each content type, and the sender prefix of
 * the conversation list's line. The tables run the real MessageExt against the loaded Chinese
 * texts and a signed-in user with id 9, so a change of wording or of user breaks the expectations
 * here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthedInfo } from '../../../views/auth/entity/AuthedInfo';
import { S } from '../../../generated/intl/S';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { UserInfoController } from '../../my/UserInfoController';
import { MessageExt } from './MessageExt';

// The order matters: the registry is emptied before the user controller is put in. User 9 is what
// makes a row "own", giving the 你 prefix and the sender and receiver wording of type 22.
beforeAll(async () => {
  installTestPlatform();
  ServiceRegistry.reset();
  await S.load('zh');
  ServiceRegistry.put(new UserInfoController()).setCurrentUser(new AuthedInfo({ id: '9', phone: '1' }));
});

/**
 * Can be detached from its object because the method does not use this.
 */
const preview = MessageExt.parseMessageContentPreview;
/**
 * A type 90 body with defaults for each field; the given fields are spread last and so override
 * them.
 */
const group = (fields: Record<string, unknown>) => JSON.stringify({ groupId: '1', oprUserUid: '5', oprUserNickname: 'Ann', value: null, targetMembers: [], ...fields });
const members = [
  { userId: '6', nicknameInGroup: 'Bob', memberRole: '0' },
  { userId: '7', nicknameInGroup: 'Cy', memberRole: '0' },
];

describe('message previews', () => {
  // Rows are type, content, expected text. The table is built while tests are collected, before
  // beforeAll has loaded the texts, so expectations that read S.current are functions.
  it.each([
    [0, 'hello', 'hello'],
    [0, JSON.stringify({ f: '1', t: '2', m: 'hi', ty: 0, cy: '0' }), 'hi'],
    [0, JSON.stringify({ f: '1', t: '2', m: 'hi', ty: 'x', cy: 0 }), JSON.stringify({ f: '1', t: '2', m: 'hi', ty: 'x', cy: 0 })],
    [0, '{not json}', '{not json}'],
    [0, 'a\u202Eb', 'ab'],
    [1, 'x', '[图片]'],
    [2, 'x', '[语音]'],
    [3, 'raw3', 'raw3'],
    [4, 'raw4', 'raw4'],
    [5, 'x', '[文件]'],
    [6, 'https://v/1.mp4', '[视频]'],
    [6, '{"videoUrl":"a","isLivePhoto":true}', () => `[${S.current.live_photo}]`],
    [7, 'x', '[个人名片]'],
    [8, 'x', '[位置]'],
    [9, '{"reply":"q","msg":"我的回复"}', '我的回复'],
    [9, 'not a record', 'not a record'],
    [9, '{"msg":5}', '{"msg":5}'],
    [10, '{"content":"@Ann 你好","userIds":["1"]}', '@Ann 你好'],
    [10, '[1,2]', '[1,2]'],
    [11, '{"isNote":true}', '[笔记]'],
    [11, '{"isNote":"true"}', '[合并消息]'],
    [11, 'broken', '[合并消息]'],
    [12, 'x', '[红包]'],
    [13, '{"mode":2,"callType":0}', '[视频通话]'],
    [13, '{"callType":"0"}', '[语音通话]'],
    [13, '{}', '[音视频]'],
    [14, 'x', '[商品]'],
    [15, 'x', '[系统通知]'],
    [19, 'x', '[转账]'],
    [20, 'x', '[群公告]'],
    [21, 'x', '[笔记]'],
    [22, '{"senderId":"9","receiverNickname":"Bob"}', () => S.current.z_red_grab_notice_sender_prefix('Bob') + S.current.z_red_grab_notice_red_packet],
    [22, '{"senderNickname":"Ann","receiverId":"9"}', () => S.current.z_red_grab_notice_self_prefix('Ann') + S.current.z_red_grab_notice_red_packet],
    [22, 'oops', () => `[${S.current.z_red_grab_notice_red_packet}]`],
    [23, 'x', () => S.current.transfer_status_notice_preview],
    [90, group({ type: 6, targetMembers: members }), '群成员Bob,Cy已被Ann移出群聊'],
    [90, group({ type: 1, value: ' Team ' }), 'Ann修改了群聊名称为 Team'],
    [90, group({ type: 7, targetMembers: [{ userId: '9', nicknameInGroup: '我', memberRole: '0' }] }), '您已被Ann禁言'],
    [90, 'null修改了群聊名称为X', '修改了群聊名称为X'],
    [91, 'x', '[消息撤回]'],
    [101, JSON.stringify({ type: 'delete', content: { userNickname: 'Ann', clientMsgIds: ['a', 'b', 'c'] } }), 'Ann双向删除了3条消息'],
    [101, JSON.stringify({ type: 'delete', content: { userNickname: 'Ann', isAll: true } }), 'Ann双向删除了全部消息'],
    [101, JSON.stringify({ type: 'pin', content: {} }), ''],
    [101, JSON.stringify({ type: 'revoke', content: {} }), '[消息撤回]'],
    [101, 'null', ''],
    [77, 'unknown', 'unknown'],
  ] as [number, string, string | (() => string)][])('type %i of %j', (type, content, expected) => {
    // Function expectations are evaluated here, once the locale is loaded.
    expect(preview(content, type)).toBe(typeof expected === 'function' ? expected() : expected);
  });

  // The null check comes before the switch on type, so types that would otherwise parse JSON give
  // the same space.
  it('previews an absent content as a single space for every type', () => {
    for (const type of [0, 1, 9, 22, 90, 101]) expect(preview(null, type)).toBe(' ');
  });

  // Columns follow the arguments of sessionContent. Sender 9 reads as 你, types 90 and "null"
  // controls take no name, an empty name leaves out the colon, and conversation type 0 shows the
  // bare preview.
  it.each([
    [2, 0, 'hi', 'Ann', '5', 'Ann:hi'],
    [2, 0, 'hi', 'Ann', '9', '你:hi'],
    [2, 90, group({ type: 11 }), 'Ann', '5', '本群已解散'],
    [2, 101, 'null', 'Ann', '5', ''],
    [2, 0, 'hi', '', '5', 'hi'],
    [0, 0, 'hi', 'Ann', '5', 'hi'],
  ])('the list line of conversation type %i, content type %i', (conversationType, contentType, content, name, senderId, expected) => {
    expect(MessageExt.sessionContent(conversationType, contentType, content, name, senderId)).toBe(expected);
  });
});
