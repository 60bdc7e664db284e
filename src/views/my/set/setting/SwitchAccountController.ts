import { makeAutoObservable, runInAction } from 'mobx';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../../http/JsonWriter';
import { navigatorKey } from '../../../../router/AppNavigator';
import { Routes } from '../../../../router/Routes';
import { AccountTeardown } from '../../../../services/AccountTeardown';
import { SignInFence } from '../../../../services/SignInFence';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../services/SignedInUser';
import { DebugLog } from '../../../../utils/DebugLog';
import { IMToast } from '../../../../utils/IMToast';
import { SpUtil } from '../../../../utils/SpUtil';
import { Utils } from '../../../../utils/Utils';
import { S } from '../../../../generated/intl/S';
import { AuthedInfo } from '../../../auth/entity/AuthedInfo';

export const ADD_ACCOUNT_ID = '-1';
export const SWITCH_PURGE_UNFINISHED = '旧账号的浏览器缓存清理未完成，请手动清除本站数据。';
export const SWITCH_ACTIVATION_FAILED = '账号凭据恢复失败，请重新登录。';
const DEFAULT_NICKNAME = '用户';
const NICKNAME_LIMIT = 12;

/** One card of the page: a remembered account, or the add-account card (`id` "-1"). */
export interface SwitchAccountEntry {
  readonly id: string;
  readonly record: AuthedInfo | undefined;
  /** The stored token when it is a text; anything else cannot be activated. */
  readonly token: string;
  readonly nickname: string;
  readonly username: string;
  readonly avatar: string;
}

const ADD_ENTRY: SwitchAccountEntry = { id: ADD_ACCOUNT_ID, record: undefined, token: '', nickname: '', username: '', avatar: '' };

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** Reads one stored element; a token of another kind is kept out of the record so the card still shows. */
function readEntry(element: unknown): SwitchAccountEntry {
  if (!(element instanceof Map)) throw new TypeError('a remembered account is no JSON object');
  const withoutToken = new Map(element as Map<string, unknown>);
  const token = withoutToken.get('token');
  withoutToken.delete('token');
  const record = AuthedInfo.fromJson(withoutToken);
  record.token = typeof token === 'string' ? token : null;
  const id = (record.id ?? '').trim();
  return {
    id,
    record,
    token: typeof token === 'string' ? token.trim() : '',
    nickname: Utils.truncateText(textOr(element.get('nickname'), DEFAULT_NICKNAME), NICKNAME_LIMIT),
    username: record.username ?? '',
    avatar: textOr(record.avatar, id),
  };
}

/** The remembered accounts in stored order and the add card; anything unreadable leaves the add card alone. */
export function readRememberedAccounts(text: string | undefined): SwitchAccountEntry[] {
  if (text === undefined || Utils.isEmpty(text)) return [ADD_ENTRY];
  try {
    const decoded = BoundedJsonDecoder.decode(text);
    if (!Array.isArray(decoded)) return [ADD_ENTRY];
    return [...decoded.map(readEntry), ADD_ENTRY];
  } catch {
    return [ADD_ENTRY];
  }
}

/**
 * The account switch: ends the current session on this device without a server request (the
 * old account's token stays remembered) and either signs in afresh or hands a remembered
 * account's session to the start-up gate.
 */
export class SwitchAccountController {
  entries: SwitchAccountEntry[] = [ADD_ENTRY];
  currentUserId = '';
  private _shown = true;

  constructor() {
    makeAutoObservable<this, '_shown'>(this, { _shown: false });
  }

  get shown(): boolean {
    return this._shown;
  }

  async loadData(): Promise<void> {
    this.currentUserId = (ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '').trim();
    let text: string | undefined;
    try {
      text = await SpUtil.getSwitchAccount();
    } catch {
      text = undefined;
    }
    const entries = readRememberedAccounts(text);
    runInAction(() => (this.entries = entries));
  }

  isCurrent(entry: SwitchAccountEntry): boolean {
    return entry.id !== ADD_ACCOUNT_ID && entry.id === this.currentUserId;
  }

  async switchAccount(entry: SwitchAccountEntry): Promise<void> {
    if (this.isCurrent(entry)) {
      void IMToast.showTextToast(S.current.switch_account_tip);
      return;
    }
    await SignInFence.hold(() => this._teardown());
    const navigator = navigatorKey.current;
    if (entry.id === ADD_ACCOUNT_ID || !entry.record) {
      void navigator?.replaceAll('/phoneLogin');
      return;
    }
    let activated = false;
    try {
      activated = await SpUtil.activateStoredSession(JsonWriter.stringify(entry.record.toJson()), entry.token);
    } catch (error) {
      DebugLog.write(`[SwitchAccount] activation failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (activated) {
      void navigator?.pushReplacementNamed(Routes.loginHelp);
      return;
    }
    if (this._shown) void IMToast.showTextToast(SWITCH_ACTIVATION_FAILED);
    void navigator?.replaceAll('/phoneLogin');
  }

  /** The switch's order: the mall before the user, the lists after it. */
  private async _teardown(): Promise<void> {
    const teardown = new AccountTeardown('switch account');
    await teardown.pushToken();
    await teardown.disconnectSocket();
    const purged = await teardown.purgeBrowserData();
    await teardown.closeDatabase();
    await teardown.clearMall('account-change');
    await teardown.clearUserState();
    await teardown.removeTemporaryMedia();
    if (!purged && this._shown) void IMToast.showTextToast(SWITCH_PURGE_UNFINISHED);
    await teardown.clearControllers();
    await teardown.dropAccountCaches();
    await teardown.dropAvatarLookups();
    await teardown.dropDiskImages();
    await teardown.clearRequestIdentity();
    await teardown.clearCredentials();
  }

  dispose(): void {
    this._shown = false;
  }
}
