/*
 * Lays out the note editor screen around one controller, which holds the blocks, the undo history
 * and the leaving logic. The page creates the controller once, loads the draft on mount and
 * disposes of it on unmount, while the observer wrapper redraws when the controller's observable
 * fields change. The navigation bar's back button and the system back action both end in
 * onBackPressed, which closes the page through the callback given at creation. Attachments and the
 * input bar work on that same controller, so their changes show up in the list.
 */
import { arrowRedoOutline, arrowUndoOutline, ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../../../components/FNavBar';
import { Icon } from '../../../../../components/Icon';
import { platform } from '../../../../../platform/Platform';
import { DesktopColumnRoutes } from '../../../../../router/DesktopColumnRoutes';
import { PageVisibleContext } from '../../../../../router/PageVisibleContext';
import type { RoutePageProps } from '../../../../../router/RouteEntry';
import { withNavigationSafeArea } from '../../../../../widgets/NavigationSafeArea';
import { openChatCamera } from '../../../../chat/ChatCameraPage';
import { openLocationPicker } from '../../../../chat/location/LocationPicker';
import { NoteBlockWidget } from '../block/NoteBlockWidget';
import { NoteBackButton } from '../NoteBackButton';
import { NoteSnackBar } from '../NoteSnackBar';
import { ServerNoteItem } from '../ServerNoteItem';
import { AddNoteController } from './AddNoteController';
import { NoteAttachments, type NoteAttachmentPages } from './NoteAttachments';
import { NoteInputBar } from './NoteInputBar';
import { showNoteConfirm, showNoteLinkDialog } from './noteDialogs';
import '../block/NoteBlockWidget.css';
import '../NotePages.css';
import './AddNotePage.css';

const HINT = '记录文字、图片或语音，内容将自动保存';

/**
 * Connects the attachment logic to the real camera, location picker and link dialog. They are
 * passed in as functions, which lets the tests replace them without opening any page.
 */
const attachmentPages: NoteAttachmentPages = {
  capture: () => openChatCamera({ recordingRing: false }),
  pickLocation: () => openLocationPicker(),
  linkDialog: (initial) => showNoteLinkDialog(initial),
};

/**
 * The note editor: a new note from the draft, or a server note shown read-only until "编辑".
 * There is no save button: leaving saves, and the system back action leaves through the same steps.
 */
export default observer(function AddNotePage({ args }: RoutePageProps) {
  // The initializer runs once per mount, so a later change of args does not replace the controller
  // or lose its edits. Anything other than a ServerNoteItem, including no argument, starts a new
  // note.
  const [editor] = useState(() => new AddNoteController(args instanceof ServerNoteItem ? args : undefined, { close: (result) => DesktopColumnRoutes.back(result) }));
  const [attachments] = useState(() => new NoteAttachments(editor, attachmentPages));
  const visible = useContext(PageVisibleContext);
  // The back listener is registered once per editor and would otherwise keep the visibility of the
  // render that registered it. The ref gives it the current value.
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    // For an opened server note this returns at once. For a new note it also starts listening for
    // the app leaving the foreground, and dispose ends that and writes the unsent input text.
    void editor.loadDraft();
    return () => editor.dispose();
  }, [editor]);

  // The browser's back comes here instead of popping the page, while nothing covers it.
  useEffect(() => platform().backButton.listen(() => {
    // False leaves the press to whatever covers this page. True claims it straight away, although
    // saving continues asynchronously and may end with the page still open.
    if (!visibleRef.current) return false;
    void editor.onBackPressed();
    return true;
  }), [editor]);

  // Shares its entry point with the system back action, so the controller's leaving flag also
  // covers one followed by the other while a save is running.
  const back = () => void editor.onBackPressed();
  const menu = () => {
    void showNoteConfirm('确定删除该笔记吗？删除后不可恢复').then((confirmed) => {
      if (confirmed) void editor.deleteFromMenu();
    });
  };
  const menuButton = (
    <button key="menu" type="button" className="note-editor__action" aria-label="更多" onClick={menu} data-testid="note-menu">
      <Icon icon={ellipsisHorizontal} size={22} color="var(--c-primary-text)" />
    </button>
  );
  // An opened note being read offers only edit and the menu; undo and redo appear in edit mode.
  // Their disabled state follows the stacks because the controller assigns new arrays: its
  // observables are shallow, so pushing into an existing stack would not redraw the buttons.
  const actions = editor.readMode
    ? [
        <button key="edit" type="button" className="note-editor__action note-editor__action--text" onClick={() => editor.enterEditMode()} data-testid="note-edit">
          编辑
        </button>,
        menuButton,
      ]
    : [
        <button key="undo" type="button" className="note-editor__action" aria-label="撤销" disabled={editor.undoStack.length === 0} onClick={() => editor.undo()} data-testid="note-undo">
          <Icon icon={arrowUndoOutline} size={22} color="var(--c-primary-text)" />
        </button>,
        <button key="redo" type="button" className="note-editor__action" aria-label="重做" disabled={editor.redoStack.length === 0} onClick={() => editor.redo()} data-testid="note-redo">
          <Icon icon={arrowRedoOutline} size={22} color="var(--c-primary-text)" />
        </button>,
        menuButton,
      ];
  // Only an opened note in edit mode gets the editing title; a new note keeps the plain one
  // although it is editable from the start.
  const title = editor.openNote && !editor.readMode ? '编辑笔记' : '笔记';
  // Blocks are keyed by blockId rather than index, so removing one leaves the others' component
  // state, such as a playing voice, with the right block. The list's click handler compares target
  // with currentTarget, so only a click on the list's own area, not on a block, takes focus from
  // the active element.
  return (
    <div className="note-page note-editor" data-testid="note-editor" data-ready={editor.ready} data-leaving={editor.leaving}>
      <FNavBar navTitle={title} leading={<NoteBackButton testId="note-detail-back" onBack={back} />} keepLeading actions={actions} />
      {withNavigationSafeArea(
        <div className="note-editor__body">
          <div className="note-editor__list" onClick={(event) => event.target === event.currentTarget && (event.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur()} data-testid="note-block-list">
            {editor.blocks.length === 0 ? <div className="note-editor__hint" data-testid="note-hint">{HINT}</div> : null}
            {editor.blocks.map((block, index) => (
              <NoteBlockWidget key={block.blockId} block={block} editable={editor.editable} onDelete={() => editor.removeBlock(index)} notices={editor.notices} />
            ))}
          </div>
          {editor.editable ? <NoteInputBar editor={editor} attachments={attachments} /> : null}
        </div>,
      )}
      <NoteSnackBar notices={editor.notices} />
    </div>
  );
});
