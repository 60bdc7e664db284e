/*
 * Shows a forwarded note with no means of editing it. The route argument decides the body: a
 * missing-note text, an empty-note text or the list of blocks. One NoteNotices lives as long as
 * the page and joins the two ends: blocks receive it to post messages, and the snack bar displays
 * its current text.
 */
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { withNavigationSafeArea } from '../../../../widgets/NavigationSafeArea';
import { NoteBlockWidget } from './block/NoteBlockWidget';
import { NoteBackButton } from './NoteBackButton';
import { NoteForwardEntity } from './NoteForwardEntity';
import { NoteNotices } from './NoteNotices';
import { NoteSnackBar } from './NoteSnackBar';
import './NotePages.css';

const NOTHING = () => undefined;

/** A forwarded note block by block, read-only; "内容不存在" for anything but a note record. */
export default function NoteReadOnlyPage({ args }: RoutePageProps) {
  // The check is by class, so a plain object with the same fields, such as the result of `toJson`,
  // counts as missing.
  const note = args instanceof NoteForwardEntity ? args : undefined;
  const [notices] = useState(() => new NoteNotices());
  // Leaving the page cancels a pending hide timer.
  useEffect(() => () => notices.dispose(), [notices]);
  // Cut, not parsed: "2024-03-05 10:20:30" gives "2024-03-05", and a shorter text stays whole.
  const date = note && note.createTime !== '' ? note.createTime.slice(0, 10) : '';
  let body;
  if (!note) body = <div className="note-page__center" data-testid="note-read-only-missing">内容不存在</div>;
  else if (note.blocks.length === 0) body = <div className="note-page__center note-page__center--grey" data-testid="note-read-only-empty">笔记内容为空</div>;
  else {
    // The index keeps keys distinct when a peer's note repeats a block id.
    body = (
      <div className="note-page__list" data-testid="note-read-only-blocks">
        {note.blocks.map((block, index) => (
          <NoteBlockWidget key={`${block.blockId}-${index}`} block={block} editable={false} onDelete={NOTHING} notices={notices} />
        ))}
      </div>
    );
  }
  return (
    <div className="note-page" data-testid="note-read-only-page">
      <FNavBar
        navTitle="笔记"
        leading={<NoteBackButton testId="note-read-only-back" onBack={() => DesktopColumnRoutes.back()} />}
        keepLeading
        actions={date === '' ? [] : [<span key="date" className="note-page__date" data-testid="note-read-only-date">{date}</span>]}
      />
      {withNavigationSafeArea(body)}
      <NoteSnackBar notices={notices} />
    </div>
  );
}
