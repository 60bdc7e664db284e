/*
 * Checks how list answers turn into members and how list kinds and user ids are converted. The
 * answers start as JSON text and go through the same kind of decoder output the parser expects,
 * because it recognises decoded objects by isJsonObject and reads them with get. Malformed input
 * has to give an empty list or undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../../../http/BoundedJsonDecoder';
import { parsePrivacyFriendList, PRIVACY_FRIEND_LIST_TYPES, privacyFriendListTypeText, settingTypeOf, wholeUserId } from './PrivacyFriendListEntry';

const read = (json: string) => parsePrivacyFriendList(BoundedJsonDecoder.decode(json));

describe('privacy friend list answers', () => {
  it('a bare list and a page of rows give the same members, ids exact, names from any of their keys', () => {
    // The long id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so a
    // match shows that the digits survived decoding. The empty userNickname is passed over in
    // favour of toUserNickname.
    const list = read('[{"toUserId":9007199254740993,"nickname":" 阿明 ","avatar":"a.png"},{"toUserId":"7","userNickname":"","toUserNickname":"小红","faceUrl":"f.png"}]');
    const rows = read('{"rows":[{"toUserId":9007199254740993,"nickName":"阿明","headImg":"a.png"},{"toUserId":7,"toUserNickname":"小红","userAvatar":"  ","toUserAvatar":"f.png"}],"total":2}');
    expect(list).toEqual([
      { userId: '9007199254740993', nickname: '阿明', avatar: 'a.png' },
      { userId: '7', nickname: '小红', avatar: 'f.png' },
    ]);
    expect(rows).toEqual(list);
  });

  it.each([
    ['an object without rows', '{"list":[{"toUserId":1}]}'],
    ['rows that are no list', '{"rows":{"toUserId":1}}'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('%s gives no members', (_name, json) => {
    expect(read(json)).toEqual([]);
  });

  it('skips entries that are no object or carry no toUserId', () => {
    expect(read('[1,"x",null,{"nickname":"无"},{"toUserId":""},{"toUserId":null},{"toUserId":5}]').map((entry) => entry.userId)).toEqual(['5']);
  });

  it('numbers the kinds opposite to their order', () => {
    expect(PRIVACY_FRIEND_LIST_TYPES.map((kind) => [privacyFriendListTypeText(kind), settingTypeOf(kind)])).toEqual([
      ['PrivacyFriendListType.chatOnly', 2],
      ['PrivacyFriendListType.noSeeMe', 1],
      ['PrivacyFriendListType.noSeeTa', 0],
    ]);
  });

  // The twenty nines pass the digit pattern but exceed the signed 64-bit maximum, so the range
  // check rejects them; a sign or a dot already fails the pattern.
  it.each([['12', 12n], [' 9007199254740993 ', 9007199254740993n], ['1.5', undefined], ['abc', undefined], ['', undefined], ['-3', undefined], ['99999999999999999999', undefined]])('user id %j reads as %o', (text, id) => {
    expect(wholeUserId(text)).toBe(id);
  });
});
