/*
 * Draws the candidates held by a SearchUserController as friend cells and lets an index bar jump
 * among them. A letter picked on the bar becomes a scroll offset through the controller's letter
 * offsets, while a chosen cell reports back through onSelect with the caller's multiple flag.
 * Selection marks come from each candidate's own check field, so no choice is stored here.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { SearchUserController } from '../SearchUserController';
import { FriendsCell } from './FriendsCell';
import { IndexBar } from './IndexBar';
import './FriendPickerList.css';

export interface FriendPickerListProps {
  controller: SearchUserController;
  multiple: boolean;
  onSelect(id: string, multiple: boolean): void;
}

/** A picker's candidates by letter in the picker style, with the index bar over the right edge. */
export const FriendPickerList = observer(function FriendPickerList({ controller, multiple, onSelect }: FriendPickerListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The order matters: a header is drawn wherever a row's letter differs from the row before it,
  // so unsorted rows would repeat headers.
  const rows = controller.candidates;
  const onLetter = (letter: string) => {
    const offset = controller.letterOffsets.get(letter);
    // A letter without an offset leaves the list where it is.
    if (offset !== undefined) scroller.current?.scrollTo({ top: offset, behavior: 'instant' });
  };
  return (
    <div className="friend-picker-list" data-testid="friend-picker-list">
      <div className="friend-picker-list__scroller" ref={scroller}>
        {rows.map((candidate, index) => (
          <FriendsCell
            key={`${candidate.id}:${index}`}
            name={candidate.shownName}
            sectionLetter={index === 0 || rows[index - 1]!.indexLetter !== candidate.indexLetter ? candidate.indexLetter : undefined}
            userId={candidate.id}
            avatar={candidate.avatar}
            vipType={candidate.vipType}
            isFancyNumber={candidate.isFancyNumber}
            selected={candidate.check}
            selectionShown
            multiple={multiple}
            onSelect={onSelect}
            contactsStyle={false}
          />
        ))}
      </div>
      <IndexBar fillHeight onLetterSelected={onLetter} />
    </div>
  );
});
