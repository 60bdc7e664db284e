/*
 * A form for the remark and description of the friend handed over as the route argument. What is
 * typed stays in local drafts until it is saved. Saving asks the server first, and after a good
 * answer writes the friend object, the friend list and the private conversation's name, in that
 * order. The page then closes if it is still there.
 */
import { useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ConversationController } from '../message/ConversationController';
import { ApiContact } from './ApiContact';
import { FriendController } from './FriendController';
import { resolveFriendDisplayName } from './friendDisplayName';
import '../../styles/column-page.css';
import './EditFriendRemarks.css';

/**
 * Counted in UTF-16 units, both by maxLength and by the slice on change, so a character outside
 * the basic plane uses two of the ten.
 */
const REMARK_LIMIT = 10;
const DESC_LIMIT = 500;

/** Closes the editor (a phone pops it). */
export function closeEditFriendRemarksPage(): void {
  navigatorKey.current?.pop();
}

/** The remark name and the description of one friend. */
export default function EditFriendRemarks(props: RoutePageProps) {
  // Fixed at the first draw, so saving changes the same object the opener passed in. Any other
  // argument gives an empty friend, and the form still draws.
  const [friend] = useState(() => (props.args instanceof AuthedInfo ? props.args : new AuthedInfo({})));
  const [remark, setRemark] = useState(friend.remark ?? '');
  const [desc, setDesc] = useState(friend.moreDesc ?? '');
  const mounted = useMountedContext();
  const s = S.current;

  const updateSign = async () => {
    // A remark of spaces alone is saved as an empty one. The description is sent as typed.
    const trimmed = remark.trim();
    const id = friend.id ?? '';
    // Built from the trimmed draft because friend.remark still holds the old value at this point.
    const name = resolveFriendDisplayName({ remark: trimmed, nickname: friend.nickname, fallback: '' });
    const conversations = ServiceRegistry.tryFind(ConversationController);
    // A failed look-up counts as having no conversation, so it cannot stop the save. Without a
    // controller the whole chain, catch included, is skipped and gives undefined.
    const session = await conversations?.getSessionById(id, 0).catch(() => undefined);
    const response = await ApiContact.setFriendRemark(id, desc, trimmed);
    // On a refusal nothing local has changed yet, and the page stays open with the drafts for
    // another try.
    if (response.code !== 200 && response.code !== 10000) return;
    friend.remark = trimmed;
    friend.moreDesc = desc;
    ServiceRegistry.tryFind(FriendController)?.updateFriendInfo(friend);
    if (session && conversations) {
      session.name = name;
      // A failure here is swallowed: the server already has the new remark, so the page closes all
      // the same.
      await conversations.updateAllSession(session).catch(() => undefined);
    }
    // The user may have gone back during the requests, and a pop then would close whichever page
    // is on top.
    if (mounted.mounted) closeEditFriendRemarksPage();
  };

  return (
    <div className="column-page edit-remark" data-testid="edit-friend-remark">
      <FNavBar
        navTitle={s.edit_friend_remark}
        actions={[
          <button key="save" type="button" className="edit-remark__save" onClick={() => void updateSign()} data-testid="edit-remark-save">
            {s.save}
          </button>,
        ]}
      />
      <div className="edit-remark__body">
        <div className="edit-remark__section">{s.edit_friend_remark_title}</div>
        <div className="edit-remark__box">
          <textarea
            className="edit-remark__field"
            rows={1}
            value={remark}
            maxLength={REMARK_LIMIT}
            placeholder={s.edit_friend_remark_tip}
            onChange={(event) => setRemark(event.target.value.slice(0, REMARK_LIMIT))}
            data-testid="edit-remark-field"
          />
        </div>
        <div className="edit-remark__section">{s.edit_friend_desc}</div>
        <div className="edit-remark__box edit-remark__box--desc">
          <textarea
            className="edit-remark__field edit-remark__field--desc"
            value={desc}
            maxLength={DESC_LIMIT}
            placeholder={s.edit_friend_desc_tip}
            onChange={(event) => setDesc(event.target.value.slice(0, DESC_LIMIT))}
            data-testid="edit-remark-desc"
          />
        </div>
        <div className="edit-remark__counter" data-testid="edit-remark-counter">{`${desc.length}/${DESC_LIMIT}`}</div>
      </div>
    </div>
  );
}
