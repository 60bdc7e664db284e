import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import { IMToast } from '../../../utils/IMToast';
import { SearchUserController } from '../../contact/SearchUserController';
import type { SearchUserEntity } from '../../contact/entity/SearchUserEntity';
import type { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { ForwardSelectEntity } from '../entity/ForwardSelectEntity';
import { ForwardMessageSender, forwardFailureText, type ForwardOutcome } from '../utils/ForwardMessageSender';

/** The page's side of a submission: whether it still shows, and closing it. */
export interface SelectPeopleHost {
  readonly mounted: boolean;
  close(): void;
}

/** The key a row is toggled by: its group id when it has one, else its user id. */
export function candidateKey(candidate: SearchUserEntity): string {
  return candidate.groupId !== null && candidate.groupId !== '' ? candidate.groupId : candidate.id;
}

/**
 * The forward picker's state: the destinations (its own selection controller, owned by the
 * page and never shared), their ticks, and one submission at a time.
 */
export class SelectPeopleController {
  readonly users: SearchUserController;
  private readonly _sender: ForwardMessageSender;
  private _busy = false;

  constructor(
    readonly msgEntity: ForwardMsgEntity | undefined,
    private readonly _host: SelectPeopleHost,
    options: { users?: SearchUserController; sender?: ForwardMessageSender } = {},
  ) {
    this.users = options.users ?? new SearchUserController();
    this._sender = options.sender ?? new ForwardMessageSender();
    makeAutoObservable<this, '_host' | '_sender' | '_busy'>(this, { _host: false, _sender: false, _busy: false, users: false, msgEntity: false });
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Loads the destinations once, when the page opens. */
  load(): Promise<void> {
    return this.users.getSessionList();
  }

  toggle(candidate: SearchUserEntity): void {
    this.users.setSelectStatus(candidateKey(candidate), true);
  }

  /** The ticked rows in list order, as destinations. */
  destinations(): ForwardSelectEntity[] {
    return this.users.candidates
      .filter((candidate) => candidate.check)
      .map((candidate) => {
        const group = candidate.groupId !== null && candidate.groupId !== '';
        return new ForwardSelectEntity(group ? candidate.groupId! : candidate.id, candidate.nickname ?? '', group ? 2 : 0);
      });
  }

  /** The "Save" action: nothing while a submission runs; the ticks stay when a destination fails. */
  async submit(): Promise<void> {
    if (this._busy) return;
    const destinations = this.destinations();
    if (destinations.length === 0) {
      void IMToast.showToast(S.current.contact_select_chat_tip);
      return;
    }
    const entity = this.msgEntity;
    if (!entity || (entity.message ?? []).length === 0) return;
    this._busy = true;
    let outcome: ForwardOutcome;
    try {
      outcome = await this._sender.forward(entity, destinations);
    } finally {
      runInAction(() => (this._busy = false));
    }
    if (!this._host.mounted) return;
    if (outcome.ok) {
      void IMToast.showToast(S.current.contact_group_operate_success);
      this._host.close();
    } else {
      void IMToast.showToast(forwardFailureText(outcome.failure));
    }
  }
}
