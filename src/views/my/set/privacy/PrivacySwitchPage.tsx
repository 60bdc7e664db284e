/*
 * Draws a card of switch rows and sends each tap through one submission object held for the page's
 * lifetime. A tap writes the opposite of the drawn state into a copy of the shared settings
 * record, so the switch can change before the server answers, and the busy layer is drawn while
 * the request runs. Mounting reads the settings again; unmounting disposes the submission.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import type { UserSetModel } from '../../model/UserSetModel';
import { PrivacyBusyLayer } from './PrivacyBusyLayer';
import { PrivacyRow } from './PrivacyRow';
import { PrivacySettingSubmit, type PrivacySwitchKey } from './PrivacySettingSubmit';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './PrivacyPages.css';

export interface PrivacySwitchRowSpec {
  key: PrivacySwitchKey;
  title: string;
}

function writer(key: PrivacySwitchKey): (record: UserSetModel, value: number) => void {
  return (record, value) => {
    record[key] = value;
  };
}

/** A page of privacy switches in one card, each saved on its own through the shared submission. */
export const PrivacySwitchPage = observer(function PrivacySwitchPage({ title, rows, testId }: { title: string; rows: readonly PrivacySwitchRowSpec[]; testId: string }) {
  const [submit] = useState(() => new PrivacySettingSubmit());
  useEffect(() => {
    submit.open();
    return () => submit.dispose();
  }, [submit]);
  return (
    <div className="column-page privacy-page" data-testid={testId}>
      <FNavBar navTitle={title} />
      <div className="privacy-page__body">
        <div className="privacy-page__card">
          {rows.map((row) => {
            // A field of 1 or a missing one counts as on, so the first tap on a switch the record
            // lacks sends 0.
            const on = submit.switchOn(row.key);
            return <PrivacyRow key={row.key} title={row.title} on={on} testId={`privacy-${row.key}`} onTap={() => submit.submitPrivacySetting(!on, writer(row.key), row.key)} />;
          })}
        </div>
        {submit.busy && <PrivacyBusyLayer />}
      </div>
    </div>
  );
});
