/*
 * Draws the feedback form and connects it to one controller that lives as long as the mounted
 * page. The page supplies what the controller can't reach alone: the permission context, the
 * platform check, the toast and the way back. Edits go to the controller's setters and return as
 * observable state, so a field shows the text after it was cut to its limit. Submitting also runs
 * in the controller, which calls back to close the page on success. Unmounting disposes the
 * controller and with it the temporary pictures.
 */
import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { LocalFileImage } from '../../../../components/LocalFileImage';
import { usePermissionContext } from '../../../../components/usePermissionContext';
import { ClientPlatformCapabilities } from '../../../../desktop/ClientPlatform';
import { S } from '../../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import { IMToast } from '../../../../utils/IMToast';
import { PermissionApplyUtils } from '../../../../utils/PermissionApplyUtils';
import { appFeedbackSources, FEEDBACK_CONTENT_LIMIT, FEEDBACK_MAX_PICTURES, FeedbackController } from './FeedbackController';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './FeedbackView.css';

/** The feedback form: what happened, up to nine pictures, a contact; one request sends it all. */
const FeedbackView = observer(function FeedbackView() {
  // A hook, so it has to be called here at the top level; the storage callback below only captures
  // its result.
  const context = usePermissionContext();
  // The initializer runs on the first render only, so typed text and pictures survive later
  // renders. The title read at that moment is also the type sent with the feedback, even if the
  // language changes while the page is open.
  const [controller] = useState(
    () =>
      new FeedbackController(
        S.current.feedback_title,
        appFeedbackSources({
          isComputer: ClientPlatformCapabilities.isComputer,
          // Reached on phones only: where isComputer is true, pickImages returns before it asks
          // for the permission.
          grantStorage: () => PermissionApplyUtils.storage(context, () => undefined),
          pageToast: (text) => void IMToast.showToast(text),
          // Called once the server has accepted the feedback. The page is left first and the toast
          // waits for the next animation frame, so it is requested after the navigation and not on
          // the closing form.
          closeThenToast: (text) => {
            DesktopColumnRoutes.back();
            requestAnimationFrame(() => void IMToast.showToast(text));
          },
        }),
      ),
  );
  // The effect does nothing on mount and only returns the cleanup. Without it the re-encoded
  // pictures would stay on disk, and a pick that ends after closing would still add to the form.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = S.current;
  // The counter can exceed its limit, because it counts UTF-16 units while the cut counts visible
  // characters: 500 emoji of two units each are kept whole and show 1000/500. The add button
  // disappears at nine pictures and returns when one is removed. After a successful submit the
  // button stays disabled, since the controller resets submitting only on failure; this prevents a
  // second send while the page closes.
  return (
    <div className="column-page feedback-page" data-testid="feedback-view">
      <FNavBar navTitle={s.feedback_title} />
      <div className="feedback-page__scroll">
        <div className="feedback-card">
          <div className="feedback-card__label">{`${s.feedback_reporting}(必填)`}</div>
          <div className="feedback-card__field">
            <textarea
              data-testid="feedback-description"
              value={controller.description}
              placeholder={s.feedback_describe_hint}
              enterKeyHint="enter"
              onChange={(event) => controller.setDescription(event.target.value)}
            />
            <div className="feedback-card__counter" data-testid="feedback-counter">{`${controller.descriptionLength}/${FEEDBACK_CONTENT_LIMIT}`}</div>
          </div>
          <div className="feedback-card__row">
            <span>图形证据(选填)</span>
            <span className="feedback-card__count" data-testid="feedback-picture-count">{`${controller.pictures.length}张/${FEEDBACK_MAX_PICTURES}`}</span>
          </div>
          <div className="feedback-pictures" data-testid="feedback-pictures">
            {controller.pictures.map((picture, index) => (
              <div key={picture.path} className="feedback-pictures__item" data-testid="feedback-picture" data-path={picture.path}>
                <LocalFileImage path={picture.path} fit="cover" style={{ width: 82, height: 82, borderRadius: 8 }} />
                <button type="button" className="feedback-pictures__remove" aria-label="删除" data-testid="feedback-picture-remove" onClick={() => controller.removePicture(index)}>
                  <Icon icon={close} size={11} color="#fff" />
                </button>
              </div>
            ))}
            {controller.canAddPicture && (
              <button type="button" className="feedback-pictures__add" aria-label="添加图片" data-testid="feedback-add-picture" onClick={() => void controller.pickImages()}>
                <Icon icon={add} size={40} color="var(--c-hint-text)" />
              </button>
            )}
          </div>
          <div className="feedback-card__label">{s.reason_contact_information}</div>
          <input
            className="feedback-card__contact"
            data-testid="feedback-contact"
            value={controller.contact}
            placeholder={s.reason_contact_information_describe}
            onChange={(event) => controller.setContact(event.target.value)}
          />
        </div>
        <button type="button" className="feedback-page__submit" disabled={controller.submitting} data-testid="feedback-submit" onClick={() => void controller.submit()}>
          {controller.submitting ? '提交中…' : s.submit}
        </button>
      </div>
    </div>
  );
});

export default FeedbackView;
