import { S } from '../../../../generated/intl/S';
import { SetPrivacyFriendListPage } from './SetPrivacyFriendListPage';

/** The friends the user only chats with. */
export function SetChatOnly() {
  const s = S.current;
  return <SetPrivacyFriendListPage title={s.set_chat_only_title} tip={s.set_chat_only_tip} kind="chatOnly" />;
}

export default SetChatOnly;
