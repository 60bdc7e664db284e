/*
 * Holds the editor's label table to its fixed wording. Each case loads a language through S first
 * and then expects the same labels, so a table that began to follow the language setting would
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/intl/S';
import { chineseI18n } from './imageEditorI18n';

describe('image editor labels', () => {
  it.each(['zh_CN', 'zh_TW', 'en_US'])('stay the same under %s', async (locale) => {
    await S.load(locale);
    expect(chineseI18n.paint.toolName).toBe('绘画');
    expect(chineseI18n.general.closeEditorText).toBe('确定要关闭图片编辑器吗？您的更改将不会被保存。');
    expect(chineseI18n.layerInteraction).toEqual({ remove: 'Remove', edit: 'Edit', rotateScale: 'Rotate and Scale' });
    expect(chineseI18n.editor.initializing).toBe('Initialize Editor');
  });

  it('name all 43 filter presets, in order', () => {
    const presets = chineseI18n.filters.presets;
    expect(presets).toHaveLength(43);
    expect(presets[0]).toEqual(['No Filter', '无滤镜']);
    // A pair moved across this position shifts index 13 even while the total stays 43.
    expect(presets[13]).toEqual(['1977', '1977']);
    expect(presets.at(-1)).toEqual(['X-Pro II', 'X-Pro II']);
  });
});
