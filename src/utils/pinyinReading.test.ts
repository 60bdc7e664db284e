import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { pinyinReading } from './pinyinReading';

describe('pinyinReading', () => {
  it('answers each character its own reading, looked up or remembered, and a longer text uncached', () => {
    const texts = ['张', '李', '长', '行', '〇', 'a', '张三'];
    const fresh = texts.map((text) => pinyin(text, { toneType: 'none', type: 'array', multiple: false })[0] ?? '');
    expect(texts.map(pinyinReading)).toEqual(fresh);
    expect([...texts].reverse().map(pinyinReading)).toEqual([...fresh].reverse());
    expect(fresh.slice(0, 2)).toEqual(['zhang', 'li']);
  });
});
