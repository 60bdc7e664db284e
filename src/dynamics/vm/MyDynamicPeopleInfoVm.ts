import { ApiDynamics } from '../ApiDynamics';
import { DynamicsDelEvent } from '../event/dynamicsEvents';
import { eventBus } from '../../utils/eventBus';

/** The signed-in user's own posts. */
export class MyDynamicPeopleInfoVm {
  constructor(private readonly _api: Pick<ApiDynamics, 'deleteDynamics'> = ApiDynamics.instance) {}

  /** The one deletion of an own post: on success every list and page hears of it, then `onDeleted` runs. */
  async deleteDynamics(id: string, onDeleted: () => void): Promise<boolean> {
    const reply = await this._api.deleteDynamics(id);
    if (!reply.isSuccess) return false;
    eventBus.fire(new DynamicsDelEvent(id));
    onDeleted();
    return true;
  }
}
