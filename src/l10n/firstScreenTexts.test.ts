import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { S } from '../generated/intl/S';
import { messagesCompleteFor } from '../generated/intl/messages_all';

// A key of the first screens and one of the rest, by catalogue.
const FIRST = { key: 'login_phone_title', zh_CN: '用手机号登录', en_US: 'Login with phone number' } as const;
const LATER = { key: 'chat_pinned_empty', zh_CN: '暂无置顶消息', zh_TW: '暫無置頂消息' } as const;

const text = (key: string) => (S.current as unknown as Record<string, string>)[key];

// The cases share the catalogues a process has loaded, so each uses a language none before it did.
describe('texts fetched in two parts', () => {
  it('completes the language switched to while the rest was on its way', async () => {
    await S.loadFirstScreens('zh_CN');
    expect(text(FIRST.key)).toBe(FIRST.zh_CN);
    expect(messagesCompleteFor('zh_CN')).toBe(false);
    const switched = S.load('zh_TW');
    await Promise.all([S.complete(), switched]);
    expect(text(LATER.key)).toBe(LATER.zh_TW);
    expect([messagesCompleteFor('zh_CN'), messagesCompleteFor('zh_TW')]).toEqual([true, true]);
  });

  it('answers the first screens at once; an observer that asked for a later text draws again once it is there', async () => {
    await S.loadFirstScreens('en_US');
    expect(text(FIRST.key)).toBe(FIRST.en_US);
    const seen: string[] = [];
    const stop = autorun(() => void seen.push(text(LATER.key)!));
    expect(seen).toEqual([LATER.key]);

    await S.complete();
    expect(messagesCompleteFor('en_US')).toBe(true);
    expect(seen).toEqual([LATER.key, LATER.zh_CN]);
    stop();
  });
});
