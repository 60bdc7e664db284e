import { navigatorKey } from './AppNavigator';
import InterimRoutePage from './InterimRoutePage';
import { openAdaptiveThirdColumnPage } from './openAdaptiveThirdColumnPage';
import type { RoutePageProps } from './RouteEntry';

/** What the report reason page is opened with from a chat's message menu. */
export interface ChatReportArguments {
  /** 1 a one-to-one chat message, 2 a group chat message. */
  reportType: 1 | 2;
  /** The peer user id or the group id. */
  targetId: string;
  /** The reported message's client id. */
  msgId: string;
  targetName: string;
}

const REPORT_ROUTE = '/reportSelect';

/** The reason page; until the report flow is built, the interim page shows what it received. */
function reportPage(args: ChatReportArguments): { component: typeof InterimRoutePage; props: RoutePageProps; routeName: string } {
  const props: RoutePageProps = { routeName: REPORT_ROUTE, pageName: 'ReportSelectView', args, params: {}, pageArgs: { ...args } };
  return { component: InterimRoutePage, props, routeName: REPORT_ROUTE };
}

/** Opens the report flow for a message: a group's in the third column on a computer, a one-to-one chat's in the active pane. */
export const ChatReportRouter = {
  open(args: ChatReportArguments): Promise<unknown> {
    const page = reportPage(args);
    if (args.reportType === 2) return openAdaptiveThirdColumnPage(page);
    return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
  },
};
