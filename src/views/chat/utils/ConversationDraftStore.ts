import type { DraftOwnerCleanup } from '../../../im/db/SQLiteCacheManager';

const MAX_DRAFTS = 64;
const MAX_TEXT_UNITS = 16_384;

/** Which account's draft of which conversation; both parts must be non-blank. */
export interface ConversationDraftKey {
  readonly ownerUserId: string;
  readonly conversationId: string;
}

/** The composer's selection: base and extent offsets in UTF-16 units, −1 when there is none. */
export interface DraftSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity?: 'upstream' | 'downstream';
  readonly isDirectional?: boolean;
}

export interface DraftEditingValue {
  readonly text: string;
  readonly selection: DraftSelection;
}

export interface ConversationDraftSnapshot {
  readonly value: DraftEditingValue;
  /** The composer's structured form of the same content (mention markup), when it has one. */
  readonly structuredText?: string;
}

function isValid(key: ConversationDraftKey): boolean {
  return key.ownerUserId.trim() !== '' && key.conversationId.trim() !== '';
}

function mapKey(key: ConversationDraftKey): string {
  return JSON.stringify([key.ownerUserId, key.conversationId]);
}

/** The first `MAX_TEXT_UNITS` units, one fewer when the cut would split a surrogate pair. */
function cut(text: string): string {
  if (text.length <= MAX_TEXT_UNITS) return text;
  const last = text.charCodeAt(MAX_TEXT_UNITS - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_TEXT_UNITS - 1 : MAX_TEXT_UNITS);
}

function clampedSelection(selection: DraftSelection, length: number): DraftSelection {
  const { baseOffset, extentOffset } = selection;
  if (Math.min(baseOffset, extentOffset) < 0) return { baseOffset: length, extentOffset: length, affinity: 'downstream', isDirectional: false };
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), length);
  return { ...selection, baseOffset: clamp(baseOffset), extentOffset: clamp(extentOffset) };
}

/**
 * Unsent composer drafts, in memory for the life of the process only: at most 64, the least
 * recently used dropped first, and an account's drafts dropped when its database closes.
 */
export class ConversationDraftStore implements DraftOwnerCleanup {
  private static _instance: ConversationDraftStore | undefined;
  /** Insertion order is recency: least recently used first. */
  private readonly _drafts = new Map<string, { key: ConversationDraftKey; snapshot: ConversationDraftSnapshot }>();

  static get instance(): ConversationDraftStore {
    ConversationDraftStore._instance ??= new ConversationDraftStore();
    return ConversationDraftStore._instance;
  }

  get length(): number {
    return this._drafts.size;
  }

  read(key: ConversationDraftKey): ConversationDraftSnapshot | undefined {
    if (!isValid(key)) return undefined;
    const id = mapKey(key);
    const entry = this._drafts.get(id);
    if (!entry) return undefined;
    this._drafts.delete(id);
    this._drafts.set(id, entry);
    return entry.snapshot;
  }

  write(key: ConversationDraftKey, snapshot: ConversationDraftSnapshot): void {
    if (!isValid(key)) return;
    const id = mapKey(key);
    const text = cut(snapshot.value.text);
    this._drafts.delete(id);
    if (text.trim() === '') return;
    const stored: ConversationDraftSnapshot = {
      value: { text, selection: clampedSelection(snapshot.value.selection, text.length) },
      structuredText: snapshot.structuredText === undefined ? undefined : cut(snapshot.structuredText),
    };
    this._drafts.set(id, { key, snapshot: stored });
    while (this._drafts.size > MAX_DRAFTS) this._drafts.delete(this._drafts.keys().next().value!);
  }

  remove(key: ConversationDraftKey): ConversationDraftSnapshot | undefined {
    const id = mapKey(key);
    const entry = this._drafts.get(id);
    this._drafts.delete(id);
    return entry?.snapshot;
  }

  clearOwner(ownerUserId: string): void {
    for (const [id, entry] of this._drafts) {
      if (entry.key.ownerUserId === ownerUserId) this._drafts.delete(id);
    }
  }
}
