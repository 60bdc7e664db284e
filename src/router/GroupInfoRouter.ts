import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';
import { dataMap } from '../http/oss/responseFields';
import { navigatorKey } from './AppNavigator';
import InterimRoutePage from './InterimRoutePage';

/** The page from which a found group can be joined; not built yet, so its interim page stands in. */
const FOUND_GROUP_ROUTE = '/groupInfoForJoin';

/** Opens a group found by its lookup text (the content of a group's QR code). */
export const GroupInfoRouter = {
  async goToGroupInfo(content: string): Promise<void> {
    const request = HttpApiRequest.get('app/group/base/query').params({ queryStr: content, source: 1 }).needLoading(true);
    request.needToastError = true;
    const response = await _startRequest(request);
    if (!response.isSuccess) return;
    const navigator = navigatorKey.current;
    const current = navigator?.current;
    if (!navigator || !current) return;
    const group = Object.fromEntries(dataMap(response.data) ?? []);
    const args = { group, content };
    void navigator.pushAndRemoveUntil(
      {
        component: InterimRoutePage,
        props: { routeName: FOUND_GROUP_ROUTE, pageName: 'GroupInfoForJoinPage', args, params: {}, pageArgs: args },
        routeName: FOUND_GROUP_ROUTE,
      },
      (entry) => entry.key !== current.key,
    );
  },
};
