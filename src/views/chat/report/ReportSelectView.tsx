import { useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { readText, routeMap } from '../../../router/RouteArgs';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { IMToast } from '../../../utils/IMToast';
import { ReportDetailView } from './ReportDetailView';
import { ReportEntity } from './ReportEntity';
import { REPORT_TARGET_POST } from './reportReasons';
import './ReportFlow.css';

export interface ReportSelectViewProps {
  targetType?: number;
  targetId?: string;
  /** The reported message's client id; several are joined by ",". */
  msgId?: string;
  /** Carried by the callers; the flow neither shows nor sends it. */
  targetName?: string;
  reportInfo?: string;
}

/** The first page of a report: one of the eleven reasons, the first chosen to begin with. */
export function ReportSelectView({ targetType = 0, targetId = '', msgId = '', reportInfo = '' }: ReportSelectViewProps) {
  const [reasons] = useState(() => ReportEntity.tree());
  const [, redraw] = useState(0);

  const choose = (reason: ReportEntity) => {
    ReportEntity.select(reasons, reason);
    redraw((n) => n + 1);
  };
  const next = () => {
    if (targetType === REPORT_TARGET_POST && targetId === '') {
      void IMToast.showToast(S.current.moments_report_content_missing);
      return;
    }
    const navigator = navigatorKey.current;
    const self = navigator?.current?.key;
    // The detail page takes this page's place, so going back returns to the page that opened the flow.
    void navigator?.pushAndRemoveUntil(
      { component: ReportDetailView, props: { reasons, target: { targetType, targetId, msgId, reportInfo } }, routeName: '/reportDetail' },
      (entry) => entry.key !== self,
    );
  };

  return (
    <div className="report-page" data-testid="report-select">
      <FNavBar navTitle={S.current.contact_report} leading={<span />} />
      <div className="report-page__scroll">
        {reasons.map((reason) => (
          <button key={reason.title} type="button" className="report-reason" data-testid="report-reason" aria-pressed={reason.check} onClick={() => choose(reason)}>
            <span className="report-reason__row">
              <span>{reason.title}</span>
              <img src={reason.check ? '/assets/images/contact/icon_selected.svg' : '/assets/images/icon_not_selected.svg'} alt="" width={20} height={20} />
            </span>
            {reason.check && reason.content !== '' && (
              <span className="report-explanation" data-testid="report-explanation" style={{ display: 'block' }}>
                {reason.content}
              </span>
            )}
          </button>
        ))}
      </div>
      <button type="button" className="report-bar" data-testid="report-next-button" onClick={next}>
        {S.current.reset_psw_next}
      </button>
    </div>
  );
}

/** Report a user (1), a group (2) or a post (3), in the third column on a computer. */
export function openReportFlow(props: ReportSelectViewProps): Promise<unknown> {
  return DesktopColumnRoutes.pushRoute({ component: ReportSelectView, props, routeName: '/reportSelect' });
}

/** Opened by name ("/reportSelect") with a map of the same fields, as the long-press menus do. */
export default function ReportSelectRoutePage({ args }: RoutePageProps) {
  const map = routeMap(args);
  const type = map?.['targetType'];
  return (
    <ReportSelectView
      targetType={typeof type === 'number' && Number.isSafeInteger(type) ? type : 0}
      targetId={readText(map, 'targetId', '')}
      msgId={readText(map, 'msgId', '')}
      targetName={readText(map, 'targetName', '')}
      reportInfo={readText(map, 'reportInfo', '')}
    />
  );
}
