import { makeAutoObservable } from 'mobx';
import { JsonWriter } from '../../../http/JsonWriter';
import { platform } from '../../../platform/Platform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { _typeFromPresetText, type OnlineStatusType } from './OnlineStatusType';

/** The status the signed-in user shows: a custom emoji and text, or a built-in kind. */
export interface OnlineStatusValue {
  kind: OnlineStatusType;
  emoji: string;
  text: string;
}

const PREFERENCE_KEY = 'user_online_status';

/** The signed-in user's own online status, as the profile last told it; registered once something shows it. */
export class OnlineStatusService {
  current: OnlineStatusValue = { kind: 'online', emoji: '', text: '' };

  constructor() {
    makeAutoObservable(this);
  }

  /** The registered service, registered first when it is not yet. */
  static ensureRegistered(): OnlineStatusService {
    return ServiceRegistry.tryFind(OnlineStatusService) ?? ServiceRegistry.put(new OnlineStatusService());
  }

  /** A non-empty emoji is a custom status; otherwise the built-in kind the text names, the battery, or online. */
  async applyFromUserProfile(emoji: string | null | undefined, text: string | null | undefined): Promise<void> {
    const shownEmoji = (emoji ?? '').trim();
    const shownText = (text ?? '').trim();
    const value: OnlineStatusValue = shownEmoji !== ''
      ? { kind: 'custom', emoji: shownEmoji, text: shownText }
      : { kind: _typeFromPresetText(shownText) ?? 'online', emoji: '', text: shownText };
    this.current = value;
    await platform().preferences.setString(PREFERENCE_KEY, JsonWriter.stringify(value));
  }
}
