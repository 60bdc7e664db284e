import { makeAutoObservable, runInAction } from 'mobx';
import { ApiPrime } from '../ApiPrime';
import { CollectTagManager } from './CollectTagManager';
import { collectTagDirectoryFromServer } from './collectTagDirectory';

/** Kept at the start of the field so that a backspace in a field that looks empty is noticed. */
export const TAG_INPUT_SENTINEL = '\u200B';

/** What the opener gives the tag editor about the one item it retags. */
export interface EditCollectTagArgs {
  isNote: boolean;
  /** The item's record id on the server; below 1 when it has none. */
  listRowId: number;
  serverTagId: number | undefined;
  initialTags: readonly string[];
}

const withoutSentinel = (text: string) => text.replaceAll(TAG_INPUT_SENTINEL, '');

/**
 * The tag editor's state: the selection (none or one name), the known names, the suggestions
 * for the typed text and the chip marked for removal. Work that outlives the page checks
 * `disposed` after every answer and stops.
 */
export class EditCollectTagController {
  selectedTags: string[];
  allTags: string[];
  suggestions: string[];
  markedForRemoval: string | undefined = undefined;
  /** The field's whole text, sentinel included. */
  text = TAG_INPUT_SENTINEL;
  /** Bumped when the field must put its cursor at the end of its text. */
  cursorToEnd = 0;
  private _disposed = false;

  constructor(
    readonly args: EditCollectTagArgs,
    private readonly _tags = CollectTagManager.instance,
    private readonly _api = ApiPrime.instance,
  ) {
    this.selectedTags = [...args.initialTags];
    this.allTags = [...this._tags.tagNames];
    this.suggestions = [...this.allTags];
    makeAutoObservable<this, '_tags' | '_api' | '_disposed'>(this, { args: false, _tags: false, _api: false, _disposed: false });
  }

  /** The typed text without the sentinel. */
  get input(): string {
    return withoutSentinel(this.text);
  }

  get showsHint(): boolean {
    return this.selectedTags.length === 0 && this.input.trim() === '';
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Every change of the field's text. */
  onTextChanged(text: string): void {
    if (text === '') {
      this._resetField();
      this._removeLastSelected();
    } else if (text.startsWith(TAG_INPUT_SENTINEL)) {
      this.text = text;
      if (this.input.trim() !== '') this.markedForRemoval = undefined;
      this._recomputeSuggestions();
    } else {
      // Typed or pasted in front of the sentinel: it goes back to the start, the cursor to the end.
      this.onTextChanged(TAG_INPUT_SENTINEL + withoutSentinel(text));
      this.cursorToEnd++;
    }
  }

  onFieldTap(): void {
    this.markedForRemoval = undefined;
  }

  toggleSuggestion(name: string): void {
    this.markedForRemoval = undefined;
    this.selectedTags = this.selectedTags.length === 1 && this.selectedTags[0] === name ? [] : [name];
    this._resetField();
    this._recomputeSuggestions();
  }

  /** Refreshes the directory, then reads an unknown current tag by its id and preselects it. */
  async bootstrap(): Promise<void> {
    await this._refreshFromServer();
    const tagId = this.args.serverTagId;
    if (this._disposed || tagId === undefined || this._tags.tagNameForServerId(tagId) !== undefined) return;
    const tag = await this._api.tagDetail(tagId);
    if (this._disposed || !tag) return;
    runInAction(() => {
      this._tags.mergeOneTag(tag.name, tag.id);
      if (this.selectedTags.length === 0 && tag.name !== '') this.selectedTags = [tag.name];
      this.allTags = [...this._tags.tagNames];
      this._recomputeSuggestions();
    });
  }

  /** Creates a tag of the typed text and selects it; a refused creation changes nothing. */
  async createFromInput(): Promise<void> {
    const name = this.input.trim();
    if (name === '') return;
    const response = await this._api.tagAdd(name);
    if (!response.isSuccess || this._disposed) return;
    await this._refreshFromServer();
    if (this._disposed) return;
    runInAction(() => {
      this.markedForRemoval = undefined;
      this.selectedTags = [name];
      this._resetField();
      this._recomputeSuggestions();
    });
  }

  /**
   * Saves the selection on the item's record and answers the names the page closes with, or
   * undefined when the page went away meanwhile. The record is rewritten with the items read
   * back from the server; when none could be read the update is skipped, as it would erase them.
   */
  async finish(): Promise<string[] | undefined> {
    if (this.input.trim() !== '') await this.createFromInput();
    if (this._disposed) return undefined;
    const userId = ApiPrime.currentUserIdInt;
    const { listRowId, isNote, serverTagId } = this.args;
    if (userId !== undefined && listRowId >= 1) {
      const items = await this._api.listInfo(listRowId);
      if (this._disposed) return undefined;
      const first = this.selectedTags[0];
      const tagId = first === undefined ? undefined : (this._tags.serverIdForTagName(first) ?? serverTagId);
      if (items.length > 0) await this._api.updatePrime(items, listRowId, isNote, tagId, userId);
      if (this._disposed) return undefined;
    }
    return [...this.selectedTags];
  }

  private async _refreshFromServer(): Promise<void> {
    const directory = await collectTagDirectoryFromServer();
    if (this._disposed) return;
    runInAction(() => {
      this._tags.replaceTagDirectoryFromServer(directory);
      this.allTags = [...this._tags.tagNames];
      this._recomputeSuggestions();
    });
  }

  private _removeLastSelected(): void {
    const last = this.selectedTags.at(-1);
    if (last === undefined || this.input.trim() !== '') return;
    if (this.markedForRemoval === last) {
      this.selectedTags = this.selectedTags.slice(0, -1);
      this.markedForRemoval = undefined;
    } else {
      this.markedForRemoval = last;
    }
  }

  private _resetField(): void {
    this.text = TAG_INPUT_SENTINEL;
    this.cursorToEnd++;
  }

  private _recomputeSuggestions(): void {
    const query = this.input.trim().toLowerCase();
    this.suggestions = query === '' ? [...this.allTags] : this.allTags.filter((name) => name.toLowerCase().includes(query));
  }
}
