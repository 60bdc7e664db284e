import { makeAutoObservable } from 'mobx';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The user's collection tags by name and by server id, for the whole process. It is filled
 * from the server at every load of the collections page and of the tag editor, never stored,
 * and cleared at sign-out so that the next account never sees these names.
 */
export class CollectTagManager {
  private static _instance: CollectTagManager | undefined;

  static get instance(): CollectTagManager {
    CollectTagManager._instance ??= new CollectTagManager();
    return CollectTagManager._instance;
  }

  /** Every known name once, in code-unit order. */
  tagNames: string[] = [];
  readonly idByName = new Map<string, number>();
  readonly nameById = new Map<number, string>();

  private constructor() {
    makeAutoObservable(this);
  }

  /** The whole directory becomes the given names and ids; a later name of one id wins. */
  replaceTagDirectoryFromServer(idByName: ReadonlyMap<string, number>): void {
    this.idByName.clear();
    this.nameById.clear();
    for (const [name, id] of idByName) {
      this.idByName.set(name, id);
      this.nameById.set(id, name);
    }
    this.tagNames = [...idByName.keys()].sort(byCodeUnits);
  }

  /** Adds or updates one tag; an older name of the same id stays listed beside it. */
  mergeOneTag(name: string, id: number): void {
    if (name === '') return;
    this.idByName.set(name, id);
    this.nameById.set(id, name);
    if (!this.tagNames.includes(name)) this.tagNames = [...this.tagNames, name].sort(byCodeUnits);
  }

  tagNameForServerId(id: number): string | undefined {
    return this.nameById.get(id);
  }

  serverIdForTagName(name: string): number | undefined {
    return this.idByName.get(name);
  }

  clear(): void {
    this.replaceTagDirectoryFromServer(new Map());
  }
}
