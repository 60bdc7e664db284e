/*
 * Draws the captcha image with its code boxes and passes user actions to a CaptchaPageController,
 * which holds the loading state, the image and the captcha id. A load starts when the page mounts,
 * and a tap on the image box starts another. A full code goes from the boxes to the controller,
 * which removes the page's route and then calls `onSubmit`. The same path runs without any typing
 * when the server answers that no captcha is needed.
 */
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { CurrentRouteContext } from '../../router/CurrentRouteContext';
import { routePresentation } from '../../router/RoutePresentation';
import { scale } from '../../theme/screenScale';
import { ApiLogin } from '../auth/ApiLogin';
import { CaptchaCodeInput } from './widgets/CaptchaCodeInput';
import { CaptchaPageController, type CaptchaSubmit } from './CaptchaPageController';
import './CaptchaPage.css';

/** Shown in every language when there is no image to show. */
export const CAPTCHA_REFRESH_TEXT = '点击刷新验证码';

export interface CaptchaPageProps {
  onSubmit: CaptchaSubmit;
}

/** The image captcha page: the image, four boxes, and the close icon. */
export const CaptchaPage = observer(function CaptchaPage({ onSubmit }: CaptchaPageProps) {
  // The route entry this page was opened in. Both ways of closing remove exactly this entry, so a
  // page lying above it stays.
  const entry = useContext(CurrentRouteContext);
  // Built once by the state initialiser, so the controller keeps the `onSubmit` of the first
  // render.
  const [controller] = useState(
    () =>
      new CaptchaPageController(onSubmit, {
        getCaptcha: () => ApiLogin.instance.getCaptcha(),
        close: () => {
          if (entry) navigatorKey.current?.removeEntry(entry);
        },
      }),
  );
  // Holds the source that failed to draw rather than a flag, so a refreshed image with another
  // source is tried without a reset.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  useEffect(() => {
    // A failed answer keeps the former id and image, so after a failed refresh the earlier picture
    // comes back.
    void controller.loadCaptcha();
    return () => controller.dispose();
  }, [controller]);

  const source = controller.imageSource;
  let content;
  // Loading is tested first, so a refresh replaces the old picture with the spinner.
  if (controller.loading) content = <span className="captcha-page__spinner" data-testid="captcha-loading" />;
  else if (!source || broken === source) content = <span className="captcha-page__refresh">{CAPTCHA_REFRESH_TEXT}</span>;
  else content = <img className="captcha-page__image" src={source} alt="" data-testid="captcha-image" onError={() => setBroken(source)} />;

  return (
    <div className="captcha-page" data-testid="captcha-page">
      <button
        type="button"
        className="captcha-page__close"
        aria-label="关闭"
        data-testid="captcha-close"
        onClick={() => {
          // Closing by the icon never reaches `onSubmit`; the unmount disposes the controller,
          // which then drops a late answer.
          if (entry) navigatorKey.current?.removeEntry(entry);
        }}
      >
        <Icon icon={closeOutline} size={28} />
      </button>
      <h1 className="captcha-page__title">{S.current.login_captcha_hint}</h1>
      <button
        type="button"
        className="captcha-page__box"
        style={{ width: scale.w(140), height: scale.w(48) }}
        aria-label={CAPTCHA_REFRESH_TEXT}
        data-testid="captcha-box"
        onClick={() => void controller.loadCaptcha()}
      >
        {content}
      </button>
      <div className="captcha-page__input">
        <CaptchaCodeInput length={4} onCompleted={(code) => controller.submitCaptchaCode(code)} />
      </div>
    </div>
  );
});

/** Opens the captcha page as a full-screen dialog page over the calling screen, under an optional route name; completes when it has closed. */
export function openCaptchaPage(onSubmit: CaptchaSubmit, routeName?: string): Promise<unknown> {
  // Without a mounted navigator nothing opens, and the caller gets a promise that is already
  // resolved with undefined.
  return (navigatorKey.current?.push({
    component: CaptchaPage,
    props: { onSubmit },
    routeName,
    presentation: routePresentation('', true, false),
  }) ?? Promise.resolve(undefined));
}
