import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { OnlineStatusModel } from './OnlineStatusModel';
import {
  _parseOnlineStatusBatteryPercent, isOnlineStatusBatteryText, onlineStatusPresetTexts, onlineStatusTypes, onlineStatusTypeText,
} from './OnlineStatusType';

const KEYS = ['type', 'nameKey', 'iconName', 'needAutoReply', 'customEmoji', 'customText', 'autoReplyMessages', 'autoReplyPrivateId', 'autoReplyCommonExprId', 'badge'];

const roundTrip = (status: OnlineStatusModel) => OnlineStatusModel.fromJson(BoundedJsonDecoder.decodeObject(JsonWriter.stringify(status.toJson())));

function stored(overrides: Record<string, unknown>): Map<string, unknown> {
  const json = OnlineStatusModel.ofType('busy').toJson();
  for (const [key, value] of Object.entries(overrides)) json.set(key, value);
  return json;
}

describe('online status types', () => {
  beforeAll(() => S.load('en'));

  it('keeps twelve kinds in their stored order, with ten distinct server texts', () => {
    expect(onlineStatusTypes).toEqual(['custom', 'online', 'qMe', 'away', 'busy', 'dnd', 'invisible', 'battery', 'listening', 'goingOut', 'traveling', 'occupied']);
    expect([...onlineStatusPresetTexts.values()]).toEqual(['在线', 'Q我吧', '离开', '忙碌', '请勿打扰', '隐身', '听歌中', '出去浪', '去旅游', '被掏空']);
    expect(onlineStatusTypeText('qMe')).toBe('OnlineStatusType.qMe');
  });

  it.each([
    ['  电量：80%  ', true, 80], ['電量', true, undefined], ['我的电量 80%', true, 80], ['battery 5%', true, 5], ['BATTERY: 8 %', true, 8],
    ['999%', false, undefined], ['电量 999%', true, 999], [`电量 ${'9'.repeat(25)}%`, true, undefined],
    ['电量57', false, undefined], ['my battery 5%', false, undefined], ['Battery', true, undefined],
  ])('%j: battery %s, percent %s', (text, isBattery, percent) => {
    expect(isOnlineStatusBatteryText(text)).toBe(isBattery);
    expect(_parseOnlineStatusBatteryPercent(text)).toBe(percent);
  });
});

describe('OnlineStatusModel JSON', () => {
  const full = { customEmoji: '🙂', customText: 'hi', autoReplyMessages: ['稍后回复'], autoReplyPrivateId: 9_007_199_254_740_993n, autoReplyCommonExprId: 3n, badge: '35' };

  it.each(onlineStatusTypes)('%s round-trips with and without its optional fields, keys in order', (type) => {
    for (const status of [OnlineStatusModel.ofType(type), OnlineStatusModel.ofType(type, full)]) {
      expect([...status.toJson().keys()]).toEqual(KEYS);
      expect(roundTrip(status)).toEqual(status);
    }
  });

  it('writes empty fields as null', () => {
    expect(JsonWriter.stringify(OnlineStatusModel.ofType('dnd').toJson())).toBe(
      '{"type":5,"nameKey":"online_status_dnd","iconName":"dnd","needAutoReply":true,"customEmoji":null,"customText":null,"autoReplyMessages":null,"autoReplyPrivateId":null,"autoReplyCommonExprId":null,"badge":null}',
    );
  });

  it.each([
    ['type 12', { type: 12 }], ['type "1"', { type: '1' }], ['type 1.0', { type: BoundedJsonDecoder.decode('1.0') }], ['no nameKey', { nameKey: undefined }],
    ['needAutoReply 1', { needAutoReply: 1 }], ['a number among the messages', { autoReplyMessages: ['a', 2] }], ['badge 35', { badge: 35 }],
  ])('fails whole on %s', (_label, overrides) => {
    expect(() => OnlineStatusModel.fromJson(stored(overrides))).toThrow();
  });

  it.each([
    ['"42"', '42', 42n], ['42.9', BoundedJsonDecoder.decode('42.9'), 42n], ['42', 42, 42n], ['"x"', 'x', undefined], ['null', null, undefined],
    ['beyond 2^53', BoundedJsonDecoder.decode('9007199254740993'), 9_007_199_254_740_993n],
  ])('reads a phrase id of %s leniently', (_label, value, expected) => {
    const status = OnlineStatusModel.fromJson(stored({ autoReplyPrivateId: value, autoReplyCommonExprId: value }));
    expect([status.autoReplyPrivateId, status.autoReplyCommonExprId]).toEqual([expected, expected]);
  });
});
