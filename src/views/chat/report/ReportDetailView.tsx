/*
 * Renders the controller's state and hands each user action back to it; the component keeps no
 * state of its own beyond the controller. Being an observer, it redraws when the description, the
 * evidence or the busy flag changes. The controller is made on the first render from the app's
 * sources and disposed on unmount, which is what removes the temporary pictures.
 */
import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { LocalFileImage } from '../../../components/LocalFileImage';
import { usePermissionContext } from '../../../components/usePermissionContext';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { PermissionApplyUtils } from '../../../utils/PermissionApplyUtils';
import { appReportSources, ReportDetailController, type ReportTarget } from './ReportDetailController';
import type { ReportEntity } from './ReportEntity';
import { REPORT_CONTENT_LIMIT } from './reportReasons';
import './ReportFlow.css';

export interface ReportDetailViewProps {
  /**
   * The same objects the select page marked: the choice travels as the `check` flag on one of
   * them, so a freshly built tree would fall back to the first reason.
   */
  reasons: readonly ReportEntity[];
  target: ReportTarget;
}

/** The second page of a report: the reason, a description, up to four evidence images, submit. */
export const ReportDetailView = observer(function ReportDetailView({ reasons, target }: ReportDetailViewProps) {
  const context = usePermissionContext();
  // The initializer runs for the first render, so later changes of `reasons` or `target` don't
  // reach the controller. Building it on every render would lose the typed text and the attached
  // pictures.
  const [controller] = useState(
    () =>
      new ReportDetailController(
        reasons,
        target,
        appReportSources({
          isComputer: ClientPlatformCapabilities.isComputer,
          // Called before each pick on a phone; when `isComputer` is true the controller opens the
          // picker without asking.
          grantStorage: () => PermissionApplyUtils.storage(context, () => undefined),
          // Runs after the server has accepted the report and the success toast was shown; a
          // failed submit stays on this page.
          back: () => DesktopColumnRoutes.back(),
        }),
      ),
  );
  // Covers every way of leaving, including the back call after a successful report. A pick or
  // upload still running then finds the controller disposed and changes nothing on the page.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = S.current;
  // Undefined when no reason is checked; the title below is then empty and `submit` sends no
  // report.
  const reason = controller.selectedReason;

  // The field's `maxLength` and `setDescription` apply the same limit, so text and counter agree.
  // Pictures are keyed by file path, which stays unique and stable when an earlier one is removed,
  // while removal itself goes by the current index. The submit button is not disabled while busy:
  // the class changes its look, and the controller's flag is what turns a second click away.
  return (
    <div className="report-page" data-testid="report-detail">
      <FNavBar navTitle={s.contact_report} leading={<span />} />
      <div className="report-page__scroll">
        <div className="report-detail">
          <div className="report-detail__reason" data-testid="report-detail-reason">{`${s.reason_reporting}: ${reason?.title ?? ''}`}</div>
          {reason && reason.content !== '' && <div className="report-explanation" style={{ marginTop: 10 }}>{reason.content}</div>}
          <div className="report-detail__heading">{s.reason_describe}</div>
          <div className="report-detail__hint">{s.reason_describe_detail}</div>
          <div className="report-detail__field">
            <textarea
              data-testid="report-description-field"
              value={controller.description}
              maxLength={REPORT_CONTENT_LIMIT}
              placeholder={s.reason_describe_detail_hint}
              enterKeyHint="enter"
              onChange={(event) => controller.setDescription(event.target.value)}
            />
            <div className="report-detail__counter" data-testid="report-description-counter">{`${controller.descriptionLength}/${REPORT_CONTENT_LIMIT}`}</div>
          </div>
          <div className="report-detail__heading">{s.reason_image_submit}</div>
          <div className="report-evidence" data-testid="report-evidence">
            {controller.evidence.map((item, index) => (
              <div key={item.sourceKey} className="report-evidence__item" data-testid="report-evidence-item" data-path={item.filePath}>
                <LocalFileImage path={item.filePath ?? ''} fit="cover" style={{ width: 80, height: 80, borderRadius: 4 }} />
                <button type="button" className="report-evidence__close" aria-label="删除" data-testid="report-evidence-remove" onClick={() => controller.removeEvidence(index)}>
                  <Icon icon={close} size={11} color="#fff" />
                </button>
              </div>
            ))}
            {controller.canAddEvidence && (
              <button type="button" className="report-evidence__add" aria-label="添加图片" data-testid="report-add-evidence-button" onClick={() => void controller.pickEvidenceImages()}>
                <Icon icon={add} size={32} color="var(--c-hint-text)" />
              </button>
            )}
          </div>
        </div>
      </div>
      <button
        type="button"
        className={`report-bar${controller.submitting ? ' report-bar--busy' : ''}`}
        data-testid="report-submit-button"
        onClick={() => void controller.submit()}
      >
        {s.submit}
      </button>
    </div>
  );
});
