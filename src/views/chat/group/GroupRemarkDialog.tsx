/*
 * Lets the user edit a short remark in a local draft and hands the text to the caller's save
 * function. Typing changes only the draft, cancel closes the dialog through its handle, and save
 * passes the draft on without closing anything here.
 */
import { useState } from 'react';
import { S } from '../../../generated/intl/S';
import type { ModalHandle } from '../../../router/ModalRoute';
import { takeGraphemes } from '../../../utils/graphemeText';
import './ChatGroupInfo.css';

/**
 * Counted in graphemes by takeGraphemes, so an emoji built from several code points uses one of
 * the ten places.
 */
const REMARK_LIMIT = 10;

/** The remark dialog: one line of at most 10 characters, sent as typed. */
export function GroupRemarkDialog({ initial, handle, save }: { initial: string; handle: ModalHandle; save(input: string): Promise<void> }) {
  // The initial text is read on the first render only and is not cut; the limit applies from the
  // first edit on.
  const [input, setInput] = useState(initial);
  return (
    <div className="group-dialog" data-testid="group-remark-dialog">
      <div className="group-dialog__title">{S.current.edit_friend_remark_title}</div>
      <input
        className="group-dialog__field"
        data-testid="group-remark-input"
        autoFocus
        value={input}
        placeholder={S.current.edit_friend_remark_tip}
        onChange={(event) => setInput(takeGraphemes(event.target.value, REMARK_LIMIT))}
      />
      <div className="group-dialog__buttons">
        <button type="button" className="group-dialog__button" onClick={() => handle.close()}>取消</button>
        <button type="button" className="group-dialog__button group-dialog__button--primary" data-testid="group-remark-save" onClick={() => void save(input)}>
          {S.current.complete}
        </button>
      </div>
    </div>
  );
}
