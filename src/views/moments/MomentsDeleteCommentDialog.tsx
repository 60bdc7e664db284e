/*
 * Shows a two-button dialog and turns its outcome into a boolean the caller can await. The buttons
 * close it with false or true, and that value settles the promise.
 */
import './MomentsDeleteCommentDialog.css';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';

/** Asks before one's own comment (or, with its texts, post) is deleted; true only for "删除". */
export const MomentsDeleteCommentDialog = {
  async show(title = '删除评论', text = '确定删除这条评论吗？'): Promise<boolean> {
    const result = await DesktopColumnRoutes.dialog((handle) => (
      <div className="moments-delete-dialog" role="alertdialog" aria-label={title} data-testid="moments-delete-dialog">
        <h2 className="moments-delete-dialog__title">{title}</h2>
        <p className="moments-delete-dialog__text">{text}</p>
        <div className="moments-delete-dialog__actions">
          <button type="button" onClick={() => handle.close(false)} data-testid="moments-delete-cancel">取消</button>
          <button type="button" className="moments-delete-dialog__confirm" onClick={() => handle.close(true)} data-testid="moments-delete-confirm">删除</button>
        </div>
      </div>
    ));
    // The strict comparison turns any result other than true, such as undefined, into a no, so
    // deletion needs an explicit confirmation.
    return result === true;
  },
};
