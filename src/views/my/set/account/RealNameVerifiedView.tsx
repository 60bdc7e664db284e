/*
 * Shows the verified identity read-only: avatar, name and a note at the top, then rows for
 * document type, name and number. It sends no request of its own and reads the current user from
 * the registered UserInfoController at each render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../../components/HttpHeaderNetWorkImage';
import { S } from '../../../../generated/intl/S';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { UserInfoController } from '../../UserInfoController';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './RealName.css';

/** The verified identity as the account record holds it; the number arrives masked. */
const RealNameVerifiedView = observer(function RealNameVerifiedView() {
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  // Read purely so that the observer tracks it: fields of the user record can be changed in place,
  // which a look at currentUser alone need not reveal.
  void users.revision;
  const s = S.current;
  const user = users.currentUser;
  const cardName = (user?.cardName ?? '').trim();
  // Labels serve as React keys below, so they must differ. A blank cardName leaves its row's value
  // empty, while the heading falls back to the nickname.
  const rows: [string, string][] = [
    [s.real_name_doc_type, s.real_name_doc_id_card],
    [s.real_name_name_label, cardName],
    [s.real_name_doc_number_label, (user?.idCard ?? '').trim()],
  ];
  return (
    <div className="column-page account-page" data-testid="real-name-verified-page">
      <FNavBar navTitle={s.identity_info_title} />
      <div className="account-page__body">
        <div className="real-name__head">
          <HttpHeaderNetWorkImage url={user?.avatar ?? ''} width={55} height={55} borderRadius={4} />
          <div className="real-name__head-name" data-testid="real-name-verified-name">{cardName || (user?.nickname ?? '')}</div>
          <div className="real-name__head-note">{s.real_name_verified}</div>
        </div>
        <div className="real-name__rows">
          {rows.map(([label, value], index) => (
            <div className="real-name__info-row" key={label} data-testid={`real-name-info-${index}`}>
              <span>{label}</span>
              <span className="real-name__info-value">{value}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

export default RealNameVerifiedView;
