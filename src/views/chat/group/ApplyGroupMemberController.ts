import { makeAutoObservable, runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { ConversationController } from '../../message/ConversationController';
import { ApplyGroupEntity } from '../entity/ApplyGroupEntity';
import { ApiGroup } from './ApiGroup';

const PENDING = 0;

/** The text shown in place of the buttons of an answered request; none for an unknown status. */
export function applyStatusText(status: number | undefined): string {
  switch (status) {
    case 1:
      return S.current.contact_new_friend_already_agree;
    case 2:
      return S.current.contact_new_friend_already_refuse;
    case 3:
      return S.current.contact_new_friend_expired;
    default:
      return '';
  }
}

export const isPendingApplication = (request: ApplyGroupEntity) => request.applyStatus === PENDING;

/**
 * The join requests of one group: loaded when the page opens and again after each answer the
 * server accepted. The server decides who may answer; a refused load or answer changes nothing.
 */
export class ApplyGroupMemberController {
  requests: ApplyGroupEntity[] = [];
  private _shown = true;

  constructor(readonly groupId: string) {
    makeAutoObservable<this, '_shown'>(this, { _shown: false, groupId: false });
  }

  /** Clears the conversation's join-request marker (not waited for), then loads the requests. */
  start(): Promise<void> {
    const conversations = ServiceRegistry.tryFind(ConversationController);
    if (this.groupId !== '' && conversations) {
      void conversations.clearGroupApplicationUnread(`g_${this.groupId}`).catch((error: unknown) => DebugLog.write(`[ApplyGroupMember] marker not cleared: ${String(error)}`));
    }
    return this.loadData();
  }

  /** The first 200 requests, as the server orders them; a malformed answer keeps the list. */
  async loadData(): Promise<void> {
    const response = await ApiGroup.queryGroupInviteList(this.groupId);
    if (!response.isSuccess || !this._shown) return;
    const data = response.data as JsonValue;
    const rows = isJsonObject(data) ? data.get('rows') : undefined;
    if (!Array.isArray(rows)) {
      DebugLog.write('[ApplyGroupMember] request rows are not a list');
      return;
    }
    let requests: ApplyGroupEntity[];
    try {
      requests = rows.map((row) => ApplyGroupEntity.fromJson(row));
    } catch (error) {
      DebugLog.write(`[ApplyGroupMember] unreadable request: ${String(error)}`);
      return;
    }
    runInAction(() => (this.requests = requests));
  }

  /** Agrees to or refuses one request; on success the list is read again to show its new status. */
  async processApplication(request: ApplyGroupEntity, agree: boolean): Promise<boolean> {
    const groupId = request.groupId?.toString() ?? '';
    const userId = request.applicantUid?.toString() ?? '';
    const response = agree
      ? await ApiGroup.agreeGroupInvite(groupId, userId, request.applicantUserNickname)
      : await ApiGroup.refuseGroupInvite(groupId, userId, request.applicantUserNickname);
    if (!response.isSuccess) return false;
    await this.loadData();
    return true;
  }

  dispose(): void {
    this._shown = false;
  }
}
