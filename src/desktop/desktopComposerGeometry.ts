/** The composer body's heights in logical pixels: its range, its start and one keyboard step. */
export const COMPOSER_MIN_HEIGHT = 156;
export const COMPOSER_MAX_HEIGHT = 300;
export const COMPOSER_DEFAULT_HEIGHT = 180;
export const COMPOSER_HEIGHT_STEP = 12;

export const POPOVER_HEIGHT = 292;
const POPOVER_MIN_WIDTH = 220;
const POPOVER_EDGE = 8;
/** How far right of the popover's unclamped left the emoji button's centre sits. */
const POPOVER_ARROW_OFFSET = 22;

export function clampComposerHeight(height: number): number {
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, height));
}

/** What a key on the focused resize handle makes of the height; undefined leaves the key alone. */
export function composerHeightAfterKey(height: number, key: { key: string; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean }): number | undefined {
  if (key.shiftKey || key.ctrlKey || key.metaKey || key.altKey) return undefined;
  if (key.key === 'ArrowUp') return clampComposerHeight(height + COMPOSER_HEIGHT_STEP);
  if (key.key === 'ArrowDown') return clampComposerHeight(height - COMPOSER_HEIGHT_STEP);
  if (key.key === 'Home') return COMPOSER_DEFAULT_HEIGHT;
  return undefined;
}

/** The handle as an adjustable: its value and the values one step up and down, as whole numbers. */
export function composerHeightAdjustable(height: number): { value: string; increased: string; decreased: string } {
  return {
    value: String(Math.round(height)),
    increased: String(Math.round(clampComposerHeight(height + COMPOSER_HEIGHT_STEP))),
    decreased: String(Math.round(clampComposerHeight(height - COMPOSER_HEIGHT_STEP))),
  };
}

export interface PopoverPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the panel's popover sits in its layer: `composerWidth` the composer's width, `button` the
 * emoji button's rectangle and `layerWidth` the layer's width, all in the layer's coordinates.
 */
export function composerPopoverPlacement(composerWidth: number, button: { left: number; top: number; width: number }, layerWidth: number, emojiPanel: boolean): PopoverPlacement {
  const cap = emojiPanel ? 400 : 420;
  const width = Math.max(POPOVER_MIN_WIDTH, Math.min(cap, composerWidth - 16));
  const centre = button.left + button.width / 2;
  const left = Math.min(Math.max(centre - POPOVER_ARROW_OFFSET, POPOVER_EDGE), Math.max(POPOVER_EDGE, layerWidth - width - POPOVER_EDGE));
  const top = Math.max(POPOVER_EDGE, button.top - POPOVER_HEIGHT - POPOVER_EDGE);
  return { left, top, width, height: POPOVER_HEIGHT };
}
