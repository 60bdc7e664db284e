/*
 * Keeps a composer's text and caret in a draft store across closing and reopening. Attaching
 * listens to the controller and hands any stored draft to the restore callback; later changes
 * restart one timer, whose expiry writes or removes the draft. Disposing flushes the current text,
 * so it has to run while the controller can still be read.
 */
import { Clock, type TimerHandle } from '../../../utils/Clock';
import { hasActiveComposition, type TextEditingController } from '../../../widgets/TextEditingController';
import { ConversationDraftStore, type ConversationDraftKey, type ConversationDraftSnapshot } from './ConversationDraftStore';

const DEBOUNCE_MS = 250;

/**
 * Links one composer to the process-wide draft store: a change is saved 250 ms after the last
 * one (never mid-composition), a close saves at once, a blank text removes the draft.
 */
export class ChatComposerDraftBinding {
  readonly debounce = DEBOUNCE_MS;
  private _timer: TimerHandle | undefined;
  private _attached = false;
  private _restoring = false;
  private _unlisten: (() => void) | undefined;

  constructor(
    readonly controller: TextEditingController,
    readonly key: ConversationDraftKey,
    readonly onRestore: (snapshot: ConversationDraftSnapshot) => void,
    private readonly _options: { structuredEncoder?: () => string | undefined; store?: ConversationDraftStore } = {},
  ) {}

  private get _store(): ConversationDraftStore {
    return this._options.store ?? ConversationDraftStore.instance;
  }

  get attached(): boolean {
    return this._attached;
  }

  attach(): void {
    if (this._attached || this.key.ownerUserId.trim() === '' || this.key.conversationId.trim() === '') return;
    this._attached = true;
    this._unlisten = this.controller.addListener(() => this._handleChanged());
    const stored = this._store.read(this.key);
    if (!stored) return;
    // The listener is already registered, so without this flag a restore that sets the controller
    // would schedule a save of the draft just read.
    this._restoring = true;
    try {
      this.onRestore(stored);
    } finally {
      this._restoring = false;
    }
  }

  private _handleChanged(): void {
    if (this._restoring) return;
    Clock.clearTimeout(this._timer);
    this._timer = undefined;
    // The old timer is cancelled before this test, so starting a composition also drops a pending
    // save; the next change after it ends schedules a new one.
    if (hasActiveComposition(this.controller.value)) return;
    this._timer = Clock.setTimeout(() => {
      this._timer = undefined;
      this._saveNow();
    }, this.debounce);
  }

  private _saveNow(): void {
    // Reads the controller when the save runs, not when it was scheduled. Changes at 0 and 200 ms
    // therefore give one save at 450 ms with the latest text.
    const { text, selection } = this.controller.value;
    if (text.trim() === '') {
      this._store.remove(this.key);
      return;
    }
    this._store.write(this.key, { value: { text, selection }, structuredText: this._options.structuredEncoder?.() });
  }

  clear(): void {
    Clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._store.remove(this.key);
  }

  dispose(): void {
    if (!this._attached) return;
    Clock.clearTimeout(this._timer);
    this._timer = undefined;
    if (!hasActiveComposition(this.controller.value)) this._saveNow();
    this._unlisten?.();
    this._attached = false;
  }
}
