import type { CropRatio, ImageEditorSettings } from '../../../platform/ImageEditor';

/** Crop ratios in the editor's order. */
export const CHAT_CROP_RATIOS: readonly CropRatio[] = [
  { label: 'Free', ratio: 'free' },
  { label: 'Original', ratio: 'original' },
  { label: '1*1', ratio: 1 },
  { label: '4*3', ratio: 4 / 3 },
  { label: '3*4', ratio: 3 / 4 },
  { label: '16*9', ratio: 16 / 9 },
  { label: '9*16', ratio: 9 / 16 },
];

/** The chat's editor: seven tools (no stickers), 1000 undo steps, JPEG 85 of at most 1600 x 1600. */
export const CHAT_IMAGE_EDITOR_SETTINGS: ImageEditorSettings = {
  tools: ['paint', 'text', 'cropRotate', 'tune', 'filter', 'blur', 'emoji'],
  cropRatios: CHAT_CROP_RATIOS,
  maxHistory: 1000,
  output: { maxWidth: 1600, maxHeight: 1600, quality: 85 },
  emoji: ['😀', '😂', '😍', '😎', '😭', '😡', '👍', '👏', '🙏', '🎉', '❤️', '🔥', '🌹', '⭐', '✅', '❓'],
};
