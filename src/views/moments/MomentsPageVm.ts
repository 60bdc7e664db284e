import { ScrollController } from '../../widgets/ScrollController';
import { TextEditingController } from '../../widgets/TextEditingController';
import { TextInputConnectionRecovery } from '../../widgets/TextInputConnectionRecovery';

/** A field that no screen attached: the keyboard recovery has nothing to focus. */
const detachedField = {
  inScreen: () => false,
  fieldCanFocus: () => false,
  fieldHasFocus: () => false,
  focusBridge: () => undefined,
  focusField: () => undefined,
  unfocusBridge: () => undefined,
  unfocusField: () => undefined,
  releaseBridge: () => undefined,
  releaseField: () => undefined,
};

/**
 * The view model the moments tab provides below it: a comment text with its keyboard recovery and
 * a scroll controller. Comments on the feed are typed in the comment dialog, which brings its own.
 */
export class MomentsPageVm {
  readonly commentController = new TextEditingController();
  readonly keyboardRecovery = new TextInputConnectionRecovery('moments-page-comment', detachedField);
  readonly scrollController = new ScrollController();
  private readonly _listeners = new Set<() => void>();
  private readonly _stopText: () => void;

  constructor() {
    this._stopText = this.commentController.addListener(() => this._notify());
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._stopText();
    this.keyboardRecovery.dispose();
    this.commentController.dispose();
    this.scrollController.attach(undefined);
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
