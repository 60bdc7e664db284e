import { makeAutoObservable, runInAction } from 'mobx';
import { isJsonObject } from '../../../../../http/JsonValue';
import { ChatAttachmentService } from '../../../../../http/oss/ChatAttachmentService';
import { platform } from '../../../../../platform/Platform';
import { Clock, type TimerHandle } from '../../../../../utils/Clock';
import { ApiChat } from '../../../../chat/ApiChat';
import { ApiPrime } from '../../ApiPrime';
import { ApiNote } from '../ApiNote';
import { NoteAssetFiles } from '../NoteAssetFiles';
import { NoteBlock, NoteBlockType } from '../NoteBlock';
import { NoteDraftStorage } from '../NoteDraftStorage';
import { NoteNotices } from '../NoteNotices';
import { parseNoteInfoListToBlocks } from '../noteContents';
import { ServerNoteInfo } from '../ServerNoteInfo';
import type { ServerNoteItem } from '../ServerNoteItem';
import { NoteLeaveStopped, noteBlockContent, type NoteBlockUrls } from './NoteBlockContent';

export const NO_USER = '用户信息异常，请重新登录';
export const VOICE_UPLOAD_FAILED = '语音上传失败，请检查网络后重试';
export const PUBLISH_FAILED = '发布笔记失败，请稍后重试';
export const SAVE_FAILED = '保存失败，请稍后重试';
export const DELETE_FAILED = '删除笔记失败，请稍后重试';
const INPUT_SAVE_DELAY_MS = 300;
const DECIMAL_ID = /^[0-9]{1,15}$/;

/** What the editor asks of the screen around it. */
export interface AddNotePages {
  /** Closes the page with its result. */
  close(result?: unknown): void;
}

/**
 * The note editor: a new note written into the draft, or a server note read and then edited.
 * It appends and removes blocks with undo and redo, and leaving saves: a new note is published,
 * an edited one updated, an emptied one deleted, its device files uploaded on the way.
 */
export class AddNoteController {
  readonly notices = new NoteNotices();
  blocks: readonly NoteBlock[] = [];
  readonly openNote: ServerNoteItem | undefined;
  readMode: boolean;
  leaving = false;
  voiceMode = false;
  panelOpen = false;
  panelKind: 0 | 1 = 0;
  inputText = '';
  undoStack: (readonly NoteBlock[])[] = [];
  redoStack: (readonly NoteBlock[])[] = [];
  /** False until the draft is read: before that no block is taken and nothing is written. */
  ready: boolean;
  mounted = true;
  private readonly _waiting: NoteBlock[] = [];
  private _inputTimer: TimerHandle | undefined;
  private _stopLifecycle: (() => void) | undefined;

  constructor(
    openNote: ServerNoteItem | undefined,
    private readonly _pages: AddNotePages,
  ) {
    this.openNote = openNote;
    this.readMode = openNote !== undefined;
    this.ready = openNote !== undefined;
    if (openNote) this.blocks = parseNoteInfoListToBlocks(openNote);
    makeAutoObservable<AddNoteController, '_pages' | '_waiting' | '_inputTimer' | '_stopLifecycle'>(
      this,
      { openNote: false, notices: false, _pages: false, _waiting: false, _inputTimer: false, _stopLifecycle: false, mounted: false },
      { autoBind: true, deep: false },
    );
  }

  get isNewNote(): boolean {
    return this.openNote === undefined;
  }

  get editable(): boolean {
    return !this.readMode;
  }

  /** Reads the draft and the unsent input text of a new note; blocks sent meanwhile follow the draft. */
  async loadDraft(): Promise<void> {
    if (!this.isNewNote) return;
    this._stopLifecycle = platform().lifecycle.listen((state) => {
      if (state !== 'resumed') this.flushInputText();
    });
    const [blocks, text] = await Promise.all([NoteDraftStorage.loadDraft(), NoteDraftStorage.loadInputText()]);
    if (!this.mounted) return;
    runInAction(() => {
      this.blocks = blocks;
      if (this.inputText === '') this.inputText = text;
      this.ready = true;
    });
    const waiting = this._waiting.splice(0);
    for (const block of waiting) this.addBlock(block);
  }

  dispose(): void {
    this.mounted = false;
    this.flushInputText();
    this._stopLifecycle?.();
    this.notices.dispose();
  }

  // ---- the block list ----

  addBlock(block: NoteBlock): void {
    if (!this.ready) {
      this._waiting.push(block);
      return;
    }
    this._pushUndoSnapshot();
    this._replace([...this.blocks, block.copyWith({ id: block.blockId })]);
    this._saveDraft();
  }

  removeBlock(index: number): void {
    if (index < 0 || index >= this.blocks.length) return;
    this._pushUndoSnapshot();
    this._replace(this.blocks.filter((_, i) => i !== index));
    this._saveDraft();
  }

  undo(): void {
    const last = this.undoStack[this.undoStack.length - 1];
    if (!last) return;
    runInAction(() => {
      this.redoStack = [...this.redoStack, this.blocks];
      this.undoStack = this.undoStack.slice(0, -1);
    });
    this._replace(last);
    this._saveDraft();
  }

  redo(): void {
    const last = this.redoStack[this.redoStack.length - 1];
    if (!last) return;
    runInAction(() => {
      this.undoStack = [...this.undoStack, this.blocks];
      this.redoStack = this.redoStack.slice(0, -1);
    });
    this._replace(last);
    this._saveDraft();
  }

  private _pushUndoSnapshot(): void {
    runInAction(() => {
      this.undoStack = [...this.undoStack, this.blocks];
      this.redoStack = [];
    });
  }

  private _replace(blocks: readonly NoteBlock[]): void {
    this.blocks = blocks;
  }

  private _saveDraft(): void {
    if (this.isNewNote) void NoteDraftStorage.saveDraft(this.blocks);
  }

  // ---- the input bar ----

  setInputText(text: string): void {
    this.inputText = text;
    if (!this.isNewNote || !this.ready) return;
    Clock.clearTimeout(this._inputTimer);
    this._inputTimer = Clock.setTimeout(() => this.flushInputText(), INPUT_SAVE_DELAY_MS);
  }

  /** Writes the unsent text of a new note at once (the page is hidden or closing). */
  flushInputText(): void {
    Clock.clearTimeout(this._inputTimer);
    this._inputTimer = undefined;
    if (this.isNewNote && this.ready) void NoteDraftStorage.saveInputText(this.inputText);
  }

  /** The trimmed input becomes a text block; blank input adds nothing. */
  sendBottomText(): void {
    const text = this.inputText.trim();
    if (text === '') return;
    this.setInputText('');
    this.addBlock(new NoteBlock({ type: NoteBlockType.text, text }));
  }

  /** Puts an emoji over the selection or at the caret (end when none); answers the caret after it. */
  insertEmoji(emoji: string, start: number, end: number): number {
    const text = this.inputText;
    if (start < 0 || end < 0) {
      this.setInputText(text + emoji);
      return text.length + emoji.length;
    }
    const [from, to] = start <= end ? [start, end] : [end, start];
    this.setInputText(text.slice(0, from) + emoji + text.slice(to));
    return from + emoji.length;
  }

  openPanel(kind: 0 | 1): void {
    this.panelOpen = true;
    this.panelKind = kind;
    this.voiceMode = false;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  toggleVoiceMode(): void {
    this.panelOpen = false;
    this.voiceMode = !this.voiceMode;
  }

  enterEditMode(): void {
    this.readMode = false;
  }

  // ---- leaving ----

  /** The back action: a second one while the first still saves is ignored. */
  async onBackPressed(): Promise<void> {
    if (this.leaving) return;
    runInAction(() => (this.leaving = true));
    let closed = false;
    try {
      closed = await this._onBackPressedImpl();
    } finally {
      if (!closed && this.mounted) runInAction(() => (this.leaving = false));
    }
  }

  private async _onBackPressedImpl(): Promise<boolean> {
    const note = this.openNote;
    if (note && this.readMode) return this._popPage();
    this.sendBottomText();
    if (this.blocks.length === 0) return this._handleEmptyNoteOnBack();
    const userId = ApiPrime.currentUserIdInt;
    if (userId === undefined || userId === 0n) {
      this.notices.show(NO_USER);
      return false;
    }
    const infos: ServerNoteInfo[] = [];
    const urls: NoteBlockUrls = {
      url: (block) => (block.serverUrl ? Promise.resolve(block.serverUrl) : this._uploadLocal(block.localPath)),
      thumbUrl: (block) => (block.thumbServerUrl ? Promise.resolve(block.thumbServerUrl) : this._uploadLocal(block.thumbnailPath)),
    };
    for (const [sort, block] of this.blocks.entries()) {
      let content: string;
      try {
        content = await noteBlockContent(block, urls);
      } catch (error) {
        if (!(error instanceof NoteLeaveStopped)) throw error;
        if (error.reason === 'voice') this.notices.show(VOICE_UPLOAD_FAILED);
        return false;
      }
      // A content the note already has keeps its id; one new to it goes without, so the server gives it one.
      if (content !== '') infos.push(new ServerNoteInfo(content, sort, block.id !== undefined && DECIMAL_ID.test(block.id) ? Number(block.id) : undefined));
    }
    if (infos.length === 0) return this._handleEmptyNoteOnBack();
    if (!note) {
      const response = await ApiNote.instance.addNote(infos);
      if (!response.isSuccess) {
        this.notices.show(PUBLISH_FAILED);
        return false;
      }
      await NoteDraftStorage.clearDraft();
      return this._popPage();
    }
    const response = await ApiNote.instance.updateNote(infos, note.id, note.tagId);
    if (!response.isSuccess) {
      this.notices.show(SAVE_FAILED);
      return false;
    }
    return this._popPage(true);
  }

  private async _handleEmptyNoteOnBack(): Promise<boolean> {
    const note = this.openNote;
    if (!note) return this._popPage();
    if (await ApiNote.instance.deleteNote(note.id)) return this._popPage(true);
    this.notices.show(DELETE_FAILED);
    return false;
  }

  /** Deletes the note after the menu's confirmation: a new note's draft is emptied, an opened note deleted. */
  async deleteFromMenu(): Promise<void> {
    const note = this.openNote;
    if (!note) {
      await NoteDraftStorage.clearDraft();
      this._popPage();
      return;
    }
    if ((await ApiPrime.instance.deletePrime([note.id])).isSuccess) this._popPage(true);
  }

  private _popPage(result?: unknown): boolean {
    if (!this.mounted) return false;
    this._pages.close(result);
    return true;
  }

  /** Uploads a file the editor may read; its URL, or none. */
  private async _uploadLocal(path: string | undefined): Promise<string | undefined> {
    if (!(await NoteAssetFiles.honours(path))) return undefined;
    return this._uploadFile(path!);
  }

  private async _uploadFile(path: string): Promise<string | undefined> {
    try {
      const response = await ApiChat.instance.uploadChatFile(path);
      if (!response.isSuccess || response.data === undefined || response.data === null) return undefined;
      const data: unknown = response.data;
      if (isJsonObject(data)) {
        // The object's own URI where the answer names it: a note card shares exactly the objects it names.
        const ossId = data.get('ossId');
        if (typeof ossId === 'string' && ChatAttachmentService.isCanonicalOssId(ossId)) return ChatAttachmentService.messageObjectUrl(ossId);
        const url = data.get('url');
        return url === undefined || url === null ? undefined : String(url);
      }
      return typeof data === 'string' ? data : undefined;
    } catch {
      return undefined;
    }
  }
}
