import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ProfileTextEditor } from './ProfileTextEditor';
import { UserInfoController } from './UserInfoController';

const SIGN_LIMIT = 30;

/** Edits the signature; its counter counts UTF-16 code units, so emoji count more than one. */
export function EditSignView({ sign }: { sign: string }) {
  const submit = async (value: string) => (await ServiceRegistry.find(UserInfoController).updateUserInfoApi({ sign: value })).isSuccess;
  return (
    <ProfileTextEditor
      testId="edit-sign"
      title="个性签名"
      initial={sign}
      limit={SIGN_LIMIT}
      hint="介绍自己，个性"
      emptyToast={S.current.my_info_signature_tip1}
      multiline
      submit={submit}
    />
  );
}
