import { platform } from '../platform/Platform';
import { Clock, type TimerHandle } from './Clock';
import { IMToast } from './IMToast';
import { UnicodeTextSafety } from './UnicodeTextSafety';

const CLEAR_DELAY_MS = 60_000;
const COPIED_TEXT = '复制成功';

/** At most one pending clear in the process: only the most recent copy is taken off again. */
let pendingClear: TimerHandle | undefined;

function _scheduleClear(text: string): void {
  Clock.clearTimeout(pendingClear);
  pendingClear = Clock.setTimeout(() => {
    pendingClear = undefined;
    const clipboard = platform().clipboard;
    // A text the user copied elsewhere in the meantime stays where it is.
    clipboard.getText().then(
      (current) => (current === text ? clipboard.setText('') : undefined),
    ).catch(() => undefined);
  }, CLEAR_DELAY_MS);
}

function _setClipboardText(text: string): void {
  const cleaned = UnicodeTextSafety.sanitizeUserVisibleText(text);
  platform().clipboard.setText(cleaned).catch(() => undefined);
  _scheduleClear(cleaned);
}

/**
 * The one way text reaches the clipboard: cleaned first, and taken off again 60 s later unless
 * something else was copied since, so account numbers and links do not linger there.
 */
export const ClipboardUtil = {
  setData(text: string): void {
    ClipboardUtil.setDataToastMsg(text, COPIED_TEXT);
  },

  setDataToastMsg(text: string, toast: string): void {
    if (text === '') return;
    _setClipboardText(text);
    void IMToast.showToast(toast);
  },

  setDataSilently(text: string): void {
    if (text === '') return;
    _setClipboardText(text);
  },
};
