import { describe, expect, it } from 'vitest';
import { SpanEntity } from './entity/SpanEntity';
import { buildMention } from './ChatScreenController';

const span = (text: string, value: string) => new SpanEntity(text, value);

describe('buildMention', () => {
  it.each([
    ['everyone alone', [span('@所有人 ', '-1')], 1, null, ['@所有人']],
    ['everyone with a member', [span('@所有人 ', '-1'), span('@Bob ', '7')], 1, null, ['@所有人', '@Bob']],
    ['one member twice', [span('@Bob ', '7'), span('@Ann ', '5'), span('@Bob ', '7')], 0, ['7', '5', '7'], ['@Bob', '@Ann']],
    ['restored draft tokens', [span('@Bob ', '{[@Bob ,7]}'), span('@所有人 ', '{[@所有人 ,0]}')], 1, null, ['@Bob', '@所有人']],
    ['a blank display text is dropped', [span('\u200b ', '9')], 0, ['9'], []],
  ])('%s', (_name, spans, isAll, userIds, mentionTexts) => {
    const mention = buildMention('@x hello', spans);
    expect(mention.toJson()).toEqual({ content: '@x hello', isAll, userIds, mentionTexts });
  });
});
