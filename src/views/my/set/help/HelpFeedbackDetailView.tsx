/*
 * Shows one help answer, fetched again by the id of the record passed as route argument. The
 * controller is created once per mounted page, an effect starts the load, and rendering picks
 * spinner, error or answer from the controller's state. Unmounting disposes the controller, so a
 * late answer is dropped.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CachedNetworkImage } from '../../../../components/CachedNetworkImage';
import { FNavBar } from '../../../../components/FNavBar';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { recordCrash } from '../privacy/PrivacySettingSubmit';
import { RichHtmlText } from '../widget/RichHtmlText';
import { helpImageAddress } from './entity/HelpAnswerContent';
import { HelpFeedbackDetailController } from './HelpFeedbackDetailController';
import './HelpFeedback.css';

/**
 * Kept outside the component so that each render passes the same object.
 */
const ANSWER_STYLE = { fontSize: 14, color: 'color-mix(in srgb, var(--c-primary-text) 85%, transparent)' };

/** One help answer as the server gives it now; the list's record only names the question. */
const HelpFeedbackDetailView = observer(function HelpFeedbackDetailView({ args }: RoutePageProps) {
  // The argument is read on the first render only; other args given to a page that stays mounted
  // would not start another load.
  const [controller] = useState(() => new HelpFeedbackDetailController(args));
  useEffect(() => {
    // Failed requests are already caught inside loadDetail and become its error text; this catch
    // records what is thrown outside that part.
    void controller.loadDetail().catch((error: unknown) => recordCrash(error, 'HelpFeedbackDetailView'));
    return () => controller.dispose();
  }, [controller]);
  const content = controller.content;
  const image = helpImageAddress(content?.img);
  // Loading is tested before the error, and a retry sets loading and clears the error, so the
  // spinner replaces the old message at once.
  let body;
  if (controller.loading) body = <div className="help-page__center"><SmallSpinner /></div>;
  else if (controller.error !== undefined) {
    body = (
      <div className="help-page__center" data-testid="help-detail-error">
        <span>{controller.error}</span>
        <button type="button" className="help-page__retry" onClick={() => void controller.loadDetail()}>重试</button>
      </div>
    );
  } else {
    // The image block is left out entirely when there is no usable address, so no blank 160 high
    // area remains. Missing question or answer texts become empty strings.
    body = (
      <div className="help-detail">
        {image !== undefined && (
          <div className="help-detail__image" data-testid="help-detail-image">
            <CachedNetworkImage url={image} width="100%" height={160} placeholder={null} errorView={null} />
          </div>
        )}
        <div className="help-detail__card">
          <div className="help-detail__question" data-testid="help-detail-question">{content?.question ?? ''}</div>
          <RichHtmlText html={content?.answer ?? ''} style={ANSWER_STYLE} mediaLoading="automatic" />
        </div>
      </div>
    );
  }
  return (
    <div className="help-page" data-testid="help-feedback-detail">
      <FNavBar navTitle="问题详情" />
      {body}
    </div>
  );
});

export default HelpFeedbackDetailView;
