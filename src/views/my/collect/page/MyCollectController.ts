import { makeAutoObservable, runInAction } from 'mobx';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import type { ChatRecordMessage } from '../../../message/ChatRecordMessage';
import { ApiPrime } from '../ApiPrime';
import type { CollectUnion } from '../CollectUnion';
import { MEDIA_TYPE } from '../header/collectTypeOptions';
import { ApiNote } from '../note/ApiNote';
import type { ServerNoteItem } from '../note/ServerNoteItem';
import { CollectListLoader } from './CollectListLoader';
import { filterCollectRows, SEARCH_SENTINEL, searchTextOf } from './CollectRowFilter';
import { pickedMessages, pickerKey } from './collectPicker';
import { entryRecordId } from './collectRows';

const ALL = 0;

/** The page's three fixed flags. */
export interface MyCollectFlags {
  embedded: boolean;
  showSearchBar: boolean;
  pickerMode: boolean;
}

const deleted = (code: number | undefined) => code === 200 || code === 10000;

/**
 * The collections page's state: the loaded rows, the type, tag and search that narrow them, the
 * chip inside the search field, the media multi-selection and the picker's choice, and the
 * deletes. Navigation stays with the screen.
 */
export class MyCollectController {
  readonly loader: CollectListLoader;
  filterType = ALL;
  chipLabel: string | undefined = undefined;
  tagFilter: string | undefined = undefined;
  chipArmed = false;
  filterPanelOpen = false;
  /** The search field's whole text: always a zero-width space first, so a backspace on a field that looks empty is seen. */
  fieldText = SEARCH_SENTINEL;
  mediaMultiSelect = false;
  /** In the order of selection. */
  selectedMediaIds: ReadonlySet<number> = new Set();
  pickerSelection: ReadonlySet<string> = new Set();
  private _disposed = false;

  constructor(
    readonly flags: MyCollectFlags,
    loader?: CollectListLoader,
  ) {
    this.loader = loader ?? new CollectListLoader();
    makeAutoObservable<MyCollectController, '_disposed'>(this, { flags: false, loader: false, _disposed: false });
  }

  get visibleItems(): CollectUnion[] {
    return filterCollectRows(this.loader.allItems, { type: this.filterType, tagName: this.tagFilter, fieldText: this.fieldText });
  }

  get queryText(): string {
    return searchTextOf(this.fieldText);
  }

  /** Where the field's cursor belongs after a change the page made itself; undefined when the user's own edit stands. */
  onFieldChanged(text: string): number | undefined {
    if (text === '') {
      this.fieldText = SEARCH_SENTINEL;
      this._chipBackspace();
      return SEARCH_SENTINEL.length;
    }
    if (text.startsWith(SEARCH_SENTINEL)) {
      this.fieldText = text;
      if (this.chipArmed && searchTextOf(text) !== '') this.chipArmed = false;
      return undefined;
    }
    // Typed or pasted before the hidden space: the text goes behind it and the cursor to the end.
    this.fieldText = SEARCH_SENTINEL + text.split(SEARCH_SENTINEL).join('');
    return this.fieldText.length;
  }

  /** A backspace on a field that looks empty: the first arms the chip, the second removes it (a tag keeps filtering). */
  private _chipBackspace(): void {
    if (this.chipLabel === undefined || this.queryText !== '') return;
    if (!this.chipArmed) {
      this.chipArmed = true;
      return;
    }
    this.chipLabel = undefined;
    this.filterType = ALL;
    this.chipArmed = false;
  }

  onFieldTap(): void {
    this.chipArmed = false;
  }

  onFieldFocus(): void {
    this.filterPanelOpen = false;
  }

  /** The chip's close mark: chip, tag and type all go. */
  clearChip(): void {
    this.chipLabel = undefined;
    this.tagFilter = undefined;
    this.filterType = ALL;
    this.chipArmed = false;
  }

  onTabTapped(label: string, type: number): void {
    this.filterPanelOpen = false;
    this.chipLabel = type === ALL ? undefined : label;
    this._chooseType(type);
  }

  onPanelOptionTapped(label: string, type: number): void {
    this.filterPanelOpen = false;
    this.chipLabel = label;
    this._chooseType(type);
  }

  onTagOptionTapped(tagName: string): void {
    this.tagFilter = tagName;
    this.chipLabel = tagName;
    this.filterType = ALL;
    this.filterPanelOpen = false;
    this.chipArmed = false;
    this.exitMultiSelect();
  }

  private _chooseType(type: number): void {
    this.filterType = type;
    this.tagFilter = undefined;
    this.chipArmed = false;
    if (type !== MEDIA_TYPE) this.exitMultiSelect();
  }

  toggleFilterPanel(): void {
    this.filterPanelOpen = !this.filterPanelOpen;
  }

  closeFilterPanel(): void {
    this.filterPanelOpen = false;
  }

  enterMultiSelect(entry?: CollectMessageEntity): void {
    this.mediaMultiSelect = true;
    this.selectedMediaIds = new Set(entry?.id === undefined ? [] : [entry.id]);
  }

  exitMultiSelect(): void {
    this.mediaMultiSelect = false;
    this.selectedMediaIds = new Set();
  }

  toggleMediaSelect(id: number | undefined): void {
    if (id === undefined) return;
    const next = new Set(this.selectedMediaIds);
    if (!next.delete(id)) next.add(id);
    this.selectedMediaIds = next;
  }

  /** Only this entry selected, for the media menu's delete. */
  selectOnlyMedia(entry: CollectMessageEntity): void {
    this.selectedMediaIds = new Set(entry.id === undefined ? [] : [entry.id]);
  }

  isPicked(row: CollectUnion): boolean {
    return this.pickerSelection.has(pickerKey(row));
  }

  /** The media grid shows the same choice as the list, so a saved message's id follows its key. */
  togglePickerSelection(row: CollectUnion): void {
    const key = pickerKey(row);
    const next = new Set(this.pickerSelection);
    const chosen = !next.delete(key);
    if (chosen) next.add(key);
    this.pickerSelection = next;
    const id = row.isNote ? undefined : row.message.id;
    if (id === undefined) return;
    const ids = new Set(this.selectedMediaIds);
    if (chosen) ids.add(id);
    else ids.delete(id);
    this.selectedMediaIds = ids;
  }

  /** The chosen rows as messages to send, hidden ones included. */
  selectedPickerMessages(now = Date.now()): ChatRecordMessage[] {
    return pickedMessages(this.loader.allItems, this.pickerSelection, now);
  }

  /** One saved message deleted on the server, then every loaded row of its entry id. */
  async deleteData(entry: CollectMessageEntity): Promise<void> {
    const recordId = entryRecordId(entry);
    if (recordId === undefined) return;
    const response = await ApiPrime.instance.deletePrime([recordId]);
    if (this._disposed || !deleted(response.code)) return;
    this.loader.removeWhere((row) => !row.isNote && row.message.id === entry.id);
  }

  async deleteNote(note: ServerNoteItem): Promise<void> {
    if (!(await ApiNote.instance.deleteNote(note.id)) || this._disposed) return;
    this.loader.removeWhere((row) => row.isNote && row.note.id === note.id);
  }

  /** The selected pictures and videos, one request each in the order chosen; a refused one stays. */
  async deleteSelectedMedia(): Promise<void> {
    for (const id of [...this.selectedMediaIds]) {
      const found = this.loader.allItems.find((row) => !row.isNote && row.message.id === id);
      const recordId = (found && !found.isNote ? found.message.primeRecordId : undefined) ?? id;
      const response = await ApiPrime.instance.deletePrime([recordId]);
      if (this._disposed) return;
      if (deleted(response.code)) this.loader.removeWhere((row) => !row.isNote && row.message.id === id);
    }
    runInAction(() => this.exitMultiSelect());
  }

  dispose(): void {
    this._disposed = true;
    this.loader.dispose();
  }
}
