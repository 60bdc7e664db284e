/*
 * Draws an app update prompt from the info it is given and reports the choice through two
 * callbacks, holding no state of its own. The version is prefixed and then sanitized, and the
 * result selects between wording with and without a version. A forced update leaves out the cancel
 * button, so the update button is the only one drawn.
 */
import type { AppUpdateInfo } from '../../services/AppUpdateInfo';
import { S } from '../../generated/intl/S';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';
import './AppUpdateDialog.css';

/** The version as shown: "v" in front unless it already starts with one. */
export function appUpdateVersionText(latestVersion: string): string {
  const version = latestVersion.trim();
  // " 2.3.0 " becomes "v2.3.0" and "V2" stays as it is. An empty version stays empty rather than
  // becoming a lone "v", which the dialog relies on to choose its wording.
  if (version === '' || version.startsWith('v') || version.startsWith('V')) return version;
  return `v${version}`;
}

function AppUpdateTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="app-update-dialog__button app-update-dialog__button--text" onClick={onTap}>
      {label}
    </button>
  );
}

function AppUpdatePrimaryButton({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="app-update-dialog__button" style={{ background: color }} onClick={onTap}>
      {label}
    </button>
  );
}

/** The card of the update dialog: version, release notes and the buttons. */
export function AppUpdateDialog({ info, onCancel, onUpdate }: { info: AppUpdateInfo; onCancel: () => void; onUpdate: () => void }) {
  const texts = S.current;
  // Sanitizing comes last, so the empty checks below test exactly the text that would be shown.
  const version = UnicodeTextSafety.sanitizeUserVisibleText(appUpdateVersionText(info.latestVersion));
  const notes = UnicodeTextSafety.sanitizeUserVisibleText(info.releaseNotes);
  // Stands in for the release notes when nothing is left of them after sanitizing.
  const tip = info.forceUpdate ? texts.app_update_force_tip : texts.app_update_optional_tip;
  return (
    <div className="app-update-dialog" role="dialog" aria-modal="true" aria-labelledby="app-update-dialog-title" data-testid="app-update-dialog">
      <h2 id="app-update-dialog-title" className="app-update-dialog__title">{texts.app_update_dialog_title}</h2>
      <p className="app-update-dialog__question">
        {version === '' ? texts.app_update_new_version : texts.app_update_dialog_question(version)}
      </p>
      <p className="app-update-dialog__notes-title">
        {version === '' ? texts.app_update_release_notes_default_title : texts.app_update_release_notes_title(version)}
      </p>
      <div className="app-update-dialog__notes" data-testid="app-update-notes">{notes === '' ? tip : notes}</div>
      <div className="app-update-dialog__buttons">
        {!info.forceUpdate && <AppUpdateTextButton label={texts.app_update_cancel} onTap={onCancel} />}
        <AppUpdatePrimaryButton label={texts.app_update_upgrade} color="var(--t-primary, #0063ff)" onTap={onUpdate} />
      </div>
    </div>
  );
}
