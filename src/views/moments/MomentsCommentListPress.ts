import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { usePress, type PressHandlers } from '../../components/usePress';
import { readMomentsComment } from './momentsComment';

/** The class of a comment row; its `data-index` is the comment's place in the list. */
export const COMMENT_ROW_CLASS = 'moments-detail-comment';

export interface CommentListActions {
  onTap(comment: ReadonlyMap<string, unknown>): void;
  onMenu(comment: ReadonlyMap<string, unknown>, content: string, own: boolean): void;
  onToggle(index: number): void;
  onOpenProfile(userId: string): void;
}

function rowOf(target: EventTarget | null, list: Element): HTMLElement | null {
  const row = target instanceof Element ? target.closest<HTMLElement>(`.${COMMENT_ROW_CLASS}`) : null;
  return row && list.contains(row) ? row : null;
}

/**
 * The taps and long presses of every comment row, handled once on the list instead of by a set
 * of handlers per row: a tap on the avatar or a name opens that profile, on the toggle opens or
 * cuts the comment, elsewhere on a row taps the comment; a long press opens its menu. Off the rows
 * (the gaps between them) events pass on as they did before.
 */
export function useCommentListPress(comments: readonly ReadonlyMap<string, unknown>[], currentUserId: string, actions: CommentListActions): PressHandlers & { onPointerOut(event: PointerEvent): void } {
  const pressed = useRef<{ row: HTMLElement; comment: ReadonlyMap<string, unknown> } | undefined>(undefined);
  const commentAt = (row: HTMLElement) => comments[Number(row.dataset.index)];
  const press = usePress(
    (event) => {
      const row = rowOf(event.target, event.currentTarget);
      const comment = row && commentAt(row);
      if (comment) actions.onTap(comment);
    },
    () => {
      // A row gone while pressed (a comment deleted meanwhile) offers no menu, as its own handlers did not.
      const { row, comment } = pressed.current ?? {};
      if (!row?.isConnected || !comment) return;
      const view = readMomentsComment(comment);
      actions.onMenu(comment, view.content, currentUserId !== '' && currentUserId === view.authorId);
    },
  );
  // A part of a row with an action of its own takes the tap; the row's tap then does not follow.
  const ownTap = (event: MouseEvent, row: HTMLElement, comment: ReadonlyMap<string, unknown>): boolean => {
    const target = event.target as Element;
    const view = readMomentsComment(comment);
    if (row.firstElementChild?.contains(target)) {
      actions.onOpenProfile(view.authorId);
      return true;
    }
    const name = target.closest('.moments-inline-comment__name')?.getAttribute('data-testid');
    if (name === 'comment-author' && view.authorId !== '') actions.onOpenProfile(view.authorId);
    else if (name === 'comment-reply-name' && view.replyId !== '') actions.onOpenProfile(view.replyId);
    else if (target.closest('.moments-inline-comment__action')) actions.onToggle(Number(row.dataset.index));
    else return false;
    return true;
  };
  return {
    ...press,
    onPointerDown(event) {
      const row = rowOf(event.target, event.currentTarget);
      const comment = row && commentAt(row);
      if (!row || !comment) return;
      pressed.current = { row, comment };
      press.onPointerDown(event);
    },
    // As a row's own pointer leave: the press ends once the pointer is off the row it began on.
    onPointerOut(event) {
      const row = pressed.current?.row;
      if (row && !(event.relatedTarget instanceof Node && row.contains(event.relatedTarget))) press.onPointerLeave();
    },
    onClick(event) {
      const row = rowOf(event.target, event.currentTarget);
      const comment = row && commentAt(row);
      if (!row || !comment) return;
      if (ownTap(event, row, comment)) event.stopPropagation();
      else press.onClick(event);
    },
    onContextMenu(event) {
      if (rowOf(event.target, event.currentTarget)) press.onContextMenu(event);
    },
  };
}
