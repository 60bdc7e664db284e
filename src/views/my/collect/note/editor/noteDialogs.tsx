/*
 * Shows the note editor's two small dialogs and turns their outcome into a plain value. Both open
 * through the desktop column routes, and their buttons close the modal handle with a result that
 * the waiting function then narrows.
 */
import { useState } from 'react';
import type { ModalHandle } from '../../../../../router/ModalRoute';
import { DesktopColumnRoutes } from '../../../../../router/DesktopColumnRoutes';
import '../../../../../styles/prompt-dialog.css';

/** "提示" with the message and 取消 / 确定; true for 确定. */
export async function showNoteConfirm(message: string): Promise<boolean> {
  const result = await DesktopColumnRoutes.generalDialog((handle) => (
    <div className="prompt-dialog prompt-dialog--plain" data-testid="note-confirm-dialog">
      <div className="prompt-dialog__title">提示</div>
      <div className="prompt-dialog__text">{message}</div>
      <div className="prompt-dialog__buttons">
        <button type="button" className="prompt-dialog__button" onClick={() => handle.close(false)}>取消</button>
        <button type="button" className="prompt-dialog__button prompt-dialog__button--accent" onClick={() => handle.close(true)} data-testid="note-confirm-ok">确定</button>
      </div>
    </div>
  ));
  // Anything other than an explicit true, such as a close without a value, counts as a refusal.
  return result === true;
}

/**
 * A component of its own because the typed text needs state; the initial text only seeds it at the
 * first render.
 */
function LinkDialog({ handle, initial }: { handle: ModalHandle; initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <div className="prompt-dialog prompt-dialog--plain" data-testid="note-link-dialog">
      <div className="prompt-dialog__title">添加链接</div>
      <input className="note-dialog__field" value={text} placeholder="输入或粘贴链接" onChange={(event) => setText(event.target.value)} autoFocus data-testid="note-link-field" />
      <div className="prompt-dialog__buttons">
        <button type="button" className="prompt-dialog__button" onClick={() => handle.close()}>取消</button>
        <button type="button" className="prompt-dialog__button prompt-dialog__button--accent" onClick={() => handle.close(text.trim())} data-testid="note-link-ok">确定</button>
      </div>
    </div>
  );
}

/** The link dialog filled with `initial`; the trimmed text on 确定, none on 取消. */
export async function showNoteLinkDialog(initial: string): Promise<string | undefined> {
  const result = await DesktopColumnRoutes.generalDialog((handle) => <LinkDialog handle={handle} initial={initial} />);
  // Cancel closes without a value and gives undefined, whereas confirming a blank field gives an
  // empty string. A caller must handle both; the link action adds no block for either.
  return typeof result === 'string' ? result : undefined;
}
