/*
 * Shows the app's icon, name and version above rows for the two agreements and an update check.
 * Name and version start empty and are filled together once the platform's package information
 * arrives; if that read fails, the header keeps its placeholder name and the version value stays
 * blank. The rows share one button layout and differ in label, trailing content and tap action.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { S } from '../../../../generated/intl/S';
import { platform } from '../../../../platform/Platform';
import { AppUpdateService } from '../../../../services/AppUpdateService';
import { agreementUrls } from '../../../auth/agreementUrls';
import { openAgreementPage } from '../../../auth/PrivacyWebView';
import './About.css';

/**
 * The displayed name is this constant, not one read from the package information, which supplies
 * only the version.
 */
const PRODUCT_NAME = 'Tolvi';
const ICON = '/assets/branding/tolvi-icon.png';

/**
 * The optional trailing content sits between the label and the chevron; only the version row
 * passes one.
 */
function Row({ label, trailing, onTap, testId }: { label: string; trailing?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="about-row" data-testid={testId} onClick={onTap}>
      <span className="about-row__label">{label}</span>
      {trailing}
      <Icon icon={chevronForward} size={20} color="var(--c-hint-text)" />
    </button>
  );
}

/** The about page: icon, name and version, the two agreements and a manual update check. */
export default function About() {
  const [name, setName] = useState('');
  const [version, setVersion] = useState('');
  // Set by the image's error event and not reset while the page is mounted, so a plain placeholder
  // block replaces the image for the rest of the visit.
  const [iconFailed, setIconFailed] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it false, and a read that finishes
    // afterwards finds it so and sets no state.
    let shown = true;
    // Read inside the chain: a platform without package information leaves the name and version empty.
    void Promise.resolve()
      .then(() => platform().packageInfo.read())
      .then((info) => {
        if (!shown) return;
        // Set only after a successful read, so the real name appears together with the version.
        setName(PRODUCT_NAME);
        setVersion(info.version);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  const s = S.current;
  // The agreement addresses are worked out at the tap, not at render. The version gets its prefix
  // only when known: "1.2.3" shows as "v1.2.3", while an empty one shows nothing rather than a
  // lone "v".
  return (
    <div className="about-page" data-testid="about-page">
      <FNavBar navTitle={s.set_about} />
      <div className="about-page__header">
        {iconFailed ? (
          <div className="about-page__icon about-page__icon--missing" data-testid="about-icon-missing" />
        ) : (
          <img className="about-page__icon" src={ICON} alt="" data-testid="about-icon" onError={() => setIconFailed(true)} />
        )}
        <div className="about-page__name" data-testid="about-name">{name === '' ? 'APP名称' : name}</div>
      </div>
      <div className="about-page__list">
        <Row label={s.about_user_agreement} testId="about-user-agreement" onTap={() => void openAgreementPage(agreementUrls.user())} />
        <Row label={s.about_privacy_agreement} testId="about-privacy-agreement" onTap={() => void openAgreementPage(agreementUrls.privacy())} />
        <Row
          label={s.about_app_version}
          testId="about-version"
          trailing={<span className="about-row__value" data-testid="about-version-value">{version === '' ? '' : `v${version}`}</span>}
          onTap={() => void AppUpdateService.instance.checkAndPrompt({ manual: true })}
        />
      </div>
    </div>
  );
}
