import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { DynamicsUserHomeInfo } from '../../dynamics/entity/DynamicsUserHomeInfo';
import { navigatorKey } from '../../router/AppNavigator';
import { DebugLog } from '../../utils/DebugLog';

/** The one way to open a user's post home page from any screen. */
export const OtherDynamicsPeopleInfoRouter = {
  /** Reads the user's home figures and opens the page with them; a failed or unreadable read opens nothing. */
  async goToInfo(userId: string): Promise<void> {
    const reply = await ApiDynamics.instance.getUserHomePage(userId);
    if (!reply.isSuccess) return;
    let info: DynamicsUserHomeInfo;
    try {
      if (!(reply.data instanceof Map)) throw new TypeError('the figures are no map');
      info = DynamicsUserHomeInfo.fromJson(reply.data);
    } catch (error) {
      DebugLog.write(`主页数据无法读取: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // The page shows post cards, whose detail pages open this router again.
    const { OtherDynamicsPeopleInfo } = await import('./home/OtherDynamicsPeopleInfo');
    void navigatorKey.current?.push({ component: OtherDynamicsPeopleInfo, props: { userId, info } });
  },
};
