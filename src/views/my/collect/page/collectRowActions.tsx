/*
 * Turns a saved entry or note into the arguments of the page that shows, edits or forwards it, and
 * opens that page. No state is kept here: text, link and image go to the adaptive third column,
 * video to its own preview, and the rest to the app navigator, where a missing navigator means
 * nothing is pushed. The two editors report back through a callback, while both forwarding methods
 * build one record and end in the same helper.
 */
import { ImageViewer } from '../../../../components/ImageViewer';
import { OssImageUtil } from '../../../../dynamics/OssImageUtil';
import { navigatorKey } from '../../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import { openAdaptiveThirdColumnPage } from '../../../../router/openAdaptiveThirdColumnPage';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { PrivacyWebView } from '../../../auth/PrivacyWebView';
import CollectTextDetailPage from '../CollectTextDetailPage';
import { ForwardMsgEntity } from '../../../chat/entity/ForwardMsgEntity';
import { VideoMsgEntity } from '../../../chat/entity/VideoMsgEntity';
import { ChatImageMessageContent } from '../../../chat/utils/ChatImageMessageContent';
import { openVideoMessagePreview } from '../../../chat/utils/VideoMessagePreview';
import { ChatRecordMessage } from '../../../message/ChatRecordMessage';
import { noteLinkTarget } from '../note/block/NoteBlockSources';
import { tryParseNoteForward } from '../note/NoteForwardEntity';
import type { ServerNoteItem } from '../note/ServerNoteItem';
import { parseForwardMsgForCollect } from '../parseForwardMsgForCollect';
import { collectTagNamesFromApi } from '../tag/collectTagNamesFromApi';
import { noteForwardText } from './collectPicker';
import { entryRecordId } from './collectRows';
import '../../../../styles/prompt-dialog.css';
import './MyCollect.css';

/**
 * The content type of a forwarded note. The picker and the row builder declare the same number for
 * themselves, so the three have to change together.
 */
const NOTE_CARD = 21;

/**
 * The caller picks one of these texts and passes it to the confirm dialog, which does not know
 * what is being deleted.
 */
export const DELETE_ENTRY_TEXT = '确定删除该收藏吗？删除后不可恢复';
export const DELETE_NOTE_TEXT = '确定删除该笔记吗？删除后不可恢复';
export const DELETE_MEDIA_TEXT = '图片与视频删除后不可恢复，是否删除';

/** The pages opened from the collections page's rows, each through the pane that asked on a computer. */
export const collectRowActions = {
  openText(entry: CollectMessageEntity): void {
    void openAdaptiveThirdColumnPage({ component: CollectTextDetailPage, props: { routeName: '/collectTextDetail', pageName: 'CollectTextDetailPage', args: entry, params: {}, pageArgs: {} }, routeName: '/collectTextDetail' });
  },

  /** The in-app browser; a text without a web scheme (in any case) gets the secure one. */
  openLink(content: string | undefined): void {
    // Missing and empty content open nothing, which also makes the non-null assertion below hold.
    if ((content ?? '') === '') return;
    const url = noteLinkTarget(content!);
    void openAdaptiveThirdColumnPage({ component: PrivacyWebView, props: { url }, routeName: '/collectLink' });
  },

  openMergedForward(entry: CollectMessageEntity): void {
    // Content that does not yield a forward opens no page, and the user gets no message from here.
    const forward = parseForwardMsgForCollect(entry.content);
    if (forward) void navigatorKey.current?.pushNamed('/multiForwardDetail', forward, { allowDuplicates: true });
  },

  openNoteCard(entry: CollectMessageEntity): void {
    const note = tryParseNoteForward(entry.content);
    if (note) void navigatorKey.current?.pushNamed('/noteReadOnly', note);
  },

  /** The note in the editor, or a new one without a note; `closed` runs whatever the editor answers. */
  openNoteEditor(note: ServerNoteItem | undefined, closed: () => void): void {
    // Without a navigator a resolved promise stands in, so the callback still runs. It is given
    // for both success and failure, so a rejected push reaches it too.
    void (navigatorKey.current?.pushNamed('/addNote', note) ?? Promise.resolve()).then(closed, closed);
  },

  openImage(entry: CollectMessageEntity): void {
    // The address is derived from the message content in two steps, and the viewer gets it as a
    // set of one, hence index 0.
    const url = OssImageUtil.convertUrl(ChatImageMessageContent.authenticatedDisplayUrl(entry.content));
    void openAdaptiveThirdColumnPage({ component: ImageViewer, props: { images: [url], initialIndex: 0 }, routeName: '/collectImagePreview' });
  },

  openVideo(entry: CollectMessageEntity): void {
    void openVideoMessagePreview(VideoMsgEntity.fromContent(entry.content ?? ''));
  },

  forwardMessage(entry: CollectMessageEntity): void {
    // Missing content becomes empty text and a missing type becomes 0. The send time is 0 here,
    // whereas a note takes the current time.
    forward(new ChatRecordMessage(entry.content ?? '', entry.type ?? 0, '', 0));
  },

  /** A note goes out as a note card carrying its blocks; a note without blocks goes nowhere. */
  forwardNote(note: ServerNoteItem): void {
    // Uses the same text builder as the picker, so a note forwarded from its row and one picked
    // for sending have the same JSON form.
    const text = noteForwardText(note);
    if (text !== undefined) forward(new ChatRecordMessage(text, NOTE_CARD, '', Date.now()));
  },

  openTagEditor(target: { entry: CollectMessageEntity } | { note: ServerNoteItem }, closed: () => void): void {
    // Both kinds are reduced to one argument shape. An entry with record id 40 and id 4 is sent as
    // row 40, since the record id goes first; a note uses its own id.
    const args =
      'entry' in target
        ? { isNote: false, listRowId: entryRecordId(target.entry), serverTagId: target.entry.tagId, initialTags: collectTagNamesFromApi(target.entry.tagName) }
        : { isNote: true, listRowId: target.note.id, serverTagId: target.note.tagId, initialTags: collectTagNamesFromApi(target.note.tagName) };
    // An entry with neither id cannot be addressed, so the editor stays shut and the callback is
    // not run.
    if (args.listRowId === undefined) return;
    void (navigatorKey.current?.pushNamed('/editCollectTag', args) ?? Promise.resolve()).then(closed, closed);
  },

  /** "提示" with the text, "取消" and "确定"; `confirmed` runs after the dialog has closed. */
  confirm(text: string, confirmed: () => void): void {
    void DesktopColumnRoutes.generalDialog((handle) => (
      <div className="prompt-dialog prompt-dialog--plain" role="dialog" data-testid="collect-confirm-dialog">
        <div className="prompt-dialog__title">提示</div>
        <div className="prompt-dialog__text" data-testid="collect-confirm-text">{text}</div>
        <div className="prompt-dialog__buttons">
          <button type="button" className="prompt-dialog__button" onClick={() => handle.close()} data-testid="collect-confirm-cancel">取消</button>
          <button
            type="button"
            className="prompt-dialog__button prompt-dialog__button--accent"
            onClick={() => {
              // Closing comes first, so whatever the confirmed action does starts after this
              // dialog has been told to go. Cancel only closes.
              handle.close();
              confirmed();
            }}
            data-testid="collect-confirm-ok"
          >
            确定
          </button>
        </div>
      </div>
    ));
  },
};

/**
 * Wraps a single record in a list of one and hands it to the page for choosing recipients; the
 * outcome of that page is not awaited.
 */
function forward(record: ChatRecordMessage): void {
  const entity = new ForwardMsgEntity({ type: 1, message: [record] });
  void navigatorKey.current?.pushNamed('/selectPeople', entity);
}

