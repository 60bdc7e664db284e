import { ReportSelectView, type ReportSelectViewProps } from '../views/chat/report/ReportSelectView';
import { navigatorKey } from './AppNavigator';
import { openAdaptiveThirdColumnPage } from './openAdaptiveThirdColumnPage';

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

/** Opens the report flow for a message: a group's in the third column on a computer, a one-to-one chat's in the active pane. */
export const ChatReportRouter = {
  open(args: ChatReportArguments): Promise<unknown> {
    const props: ReportSelectViewProps = { targetType: args.reportType, targetId: args.targetId, msgId: args.msgId, targetName: args.targetName };
    const page = { component: ReportSelectView, props, routeName: REPORT_ROUTE };
    if (args.reportType === 2) return openAdaptiveThirdColumnPage(page);
    return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
  },
};
