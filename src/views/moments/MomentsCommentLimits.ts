import { NO_RANGE, collapsed, type TextEditingController } from '../../widgets/TextEditingController';

/** The longest comment, in UTF-16 code units (what the server counts too). */
export const MOMENTS_COMMENT_MAX_UNITS = 500;

/** Cuts a text past the limit to its first 500 units; the cursor stays where it was when that is still inside. */
export function clampMomentsCommentText(controller: TextEditingController): void {
  const { text, selection } = controller.value;
  if (text.length <= MOMENTS_COMMENT_MAX_UNITS) return;
  const base = selection.baseOffset;
  const offset = base >= 0 && base <= MOMENTS_COMMENT_MAX_UNITS ? base : MOMENTS_COMMENT_MAX_UNITS;
  controller.value = { text: text.slice(0, MOMENTS_COMMENT_MAX_UNITS), selection: collapsed(offset), composing: NO_RANGE };
}
