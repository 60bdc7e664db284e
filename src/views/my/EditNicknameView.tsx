/*
 * Sets up the shared profile text editor for the nickname: its limit, its texts and the refusal of
 * a blank value. Saving goes through `UserInfoController`.
 */
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ProfileTextEditor } from './ProfileTextEditor';
import { UserInfoController } from './UserInfoController';

const NICKNAME_LIMIT = 10;

/** Edits the nickname; `type` is given by the profile page and not used here. */
export function EditNicknameView({ nickname }: { nickname: string; type: number }) {
  // The editor learns only whether the save succeeded, not the answer's code or data.
  const submit = async (value: string) => (await ServiceRegistry.find(UserInfoController).updateUserInfoApi({ nickName: value })).isSuccess;
  return (
    <ProfileTextEditor
      testId="edit-nickname"
      title="设置名字"
      initial={nickname}
      limit={NICKNAME_LIMIT}
      hint={S.current.my_info_edit_nickname_hit}
      emptyToast={S.current.my_info_edit_nickname_hit}
      refusesBlank
      multiline={false}
      submit={submit}
    />
  );
}
