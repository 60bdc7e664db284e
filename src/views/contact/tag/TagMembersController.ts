import { makeAutoObservable, observableRef } from 'mobx';
import { friendTagTypeFromJson } from './friendTagPageUtil';
import { filterByName } from './tagPageHelpers';
import { TagPagedLoader, type TagPage } from './TagPagedLoader';
import { fieldOf, integerOfText, textOrEmpty } from './tagValueRules';

export interface TagMembersKind<Item extends { name: string }> {
  /** `search` is the trimmed search text, which group-chat tags also send to the server. */
  fetchPage(tagId: bigint, pageNum: number, search: string): Promise<TagPage<Item>>;
}

/** The members of one tag, searched among those loaded. */
export class TagMembersController<Item extends { name: string }> {
  readonly tagId: string;
  readonly tagName: string;
  /** 1 the default friend tag (members cannot be removed); 2 otherwise. */
  readonly tagType: number;
  readonly loader: TagPagedLoader<Item>;
  search = '';
  shown: readonly Item[] = [];

  constructor(kind: TagMembersKind<Item>, argument: unknown) {
    this.tagId = textOrEmpty(fieldOf(argument, 'tagId'));
    this.tagName = textOrEmpty(fieldOf(argument, 'tagName'));
    this.tagType = friendTagTypeFromJson(fieldOf(argument, 'tagType'));
    this.loader = new TagPagedLoader(
      (pageNum) => kind.fetchPage(integerOfText(this.tagId)!, pageNum, this.search.trim()),
      () => this.applySearchFilter(),
    );
    makeAutoObservable(this, { loader: false, shown: observableRef, tagId: false, tagName: false, tagType: false });
  }

  get canRemove(): boolean {
    return this.tagType !== 1;
  }

  /** The tag name and the number of members loaded so far, else the fallback title. */
  title(fallback: string): string {
    return this.tagName !== '' ? `${this.tagName} (${String(this.loader.items.length)})` : fallback;
  }

  /** A tag id that is not a number asks nothing and shows an empty list. */
  refresh(): Promise<void> {
    if (integerOfText(this.tagId) === null) {
      this.loader.stopLoading();
      return Promise.resolve();
    }
    return this.loader.load(true);
  }

  /** Typing filters the loaded members at once; the next load carries the text. */
  setSearch(text: string): void {
    this.search = text;
    this.applySearchFilter();
  }

  applySearchFilter(): void {
    this.shown = filterByName(this.loader.items, this.search, { trim: true });
  }

  dispose(): void {
    this.loader.dispose();
  }
}
