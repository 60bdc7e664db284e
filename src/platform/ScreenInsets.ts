export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The screen's insets at one moment: `viewPadding` the system areas (status bar, navigation bar,
 * cut-outs), `viewInsets` the space the soft keyboard takes, `padding` the system areas the
 * keyboard does not cover.
 */
export interface ScreenInsetsSnapshot {
  padding: EdgeInsets;
  viewPadding: EdgeInsets;
  viewInsets: EdgeInsets;
}

export interface ScreenInsets {
  current(): ScreenInsetsSnapshot;
  /** Called after every change; returns the unsubscribe. */
  listen(onChange: () => void): () => void;
}
