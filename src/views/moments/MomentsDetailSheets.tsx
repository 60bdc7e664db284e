/*
 * Two bottom sheets, one for the user's own post and one for a comment, are opened through
 * `DesktopColumnRoutes.modalBottomSheet`. A button passes its choice to `close`, and that value is
 * what the awaited sheet yields. The post sheet hands both of its choices back for the caller to
 * carry out. The comment menu does the copying itself and reports only a deletion, which is still
 * left to the caller.
 */
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ClipboardUtil } from '../../utils/ClipboardUtil';
import './MomentsDetailSheets.css';

/** The own post's sheet: pin or unpin, change who sees it, or nothing. */
export function showMomentsOwnPostSheet(pinned: boolean): Promise<'top' | 'visibility' | undefined> {
  // 'top' means pin when `pinned` is false and unpin when it is true, so the caller has to work
  // out the direction from its own flag. Cancel closes with no value.
  return DesktopColumnRoutes.modalBottomSheet<'top' | 'visibility'>((close) => (
    <div className="moments-sheet" data-testid="moments-own-sheet">
      <button type="button" className="moments-sheet__row moments-sheet__row--two" onClick={() => close('top')} data-testid="moments-sheet-top">
        <span>{pinned ? '取消置顶' : '置顶'}</span>
        <span className="moments-sheet__hint">{pinned ? '取消后将不在「我的朋友圈」顶部展示。' : '被置顶的朋友圈，将在「我的朋友圈」顶部长期展示。'}</span>
      </button>
      <button type="button" className="moments-sheet__row" onClick={() => close('visibility')} data-testid="moments-sheet-visibility">修改可见范围</button>
      <div className="moments-sheet__band" />
      <button type="button" className="moments-sheet__row" onClick={() => close()} data-testid="moments-sheet-cancel">取消</button>
    </div>
  ));
}

/** A comment's long-press menu: copy its whole text, delete it when it is the user's own. */
export async function showMomentsCommentMenu(content: string, own: boolean): Promise<'delete' | undefined> {
  const chosen = await DesktopColumnRoutes.modalBottomSheet<'copy' | 'delete'>((close) => (
    <div className="moments-sheet moments-sheet--menu" data-testid="moments-comment-menu">
      <button type="button" className="moments-sheet__row" onClick={() => close('copy')} data-testid="moments-menu-copy">复制</button>
      {own && <button type="button" className="moments-sheet__row moments-sheet__row--danger" onClick={() => close('delete')} data-testid="moments-menu-delete">删除</button>}
      <div className="moments-sheet__band" />
      <button type="button" className="moments-sheet__row" onClick={() => close()} data-testid="moments-menu-cancel">取消</button>
    </div>
  ));
  // A copy is finished here and then falls through to undefined, so the caller cannot tell it from
  // a cancel and has nothing left to do.
  if (chosen === 'copy') ClipboardUtil.setDataSilently(content);
  return chosen === 'delete' ? 'delete' : undefined;
}
