/*
 * Lists the signed-in user's profile fields as rows and opens the right editor for each one that
 * can be changed. Birthday and region are picked in place and sent through the controller; avatar,
 * QR code, nickname and signature open pages of their own. No edited value is kept here: the
 * controller updates the user record, and this observer redraws from it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { useBrightnessInEffect } from '../../theme/BrightnessInEffect';
import { useStatusBarIcons } from '../../components/useStatusBarIcons';
import { openAdaptivePage } from '../../desktop/desktopMediaPreview';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ChinaRegionPicker } from '../../widgets/ChinaRegionPicker';
import { CustomDatePicker } from '../../widgets/CustomDatePicker';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { EditNicknameView } from './EditNicknameView';
import { EditSignView } from './EditSignView';
import { birthdayPickerStart, birthdayText, formatBirthday } from './myInfoFields';
import { MyInfoRow } from './MyInfoRow';
import { UserInfoController } from './UserInfoController';
import './MyInfo.css';

const FIRST_BIRTHDAY = new Date(1970, 0, 1);
const LAST_BIRTHDAY = new Date(2025, 11, 31);

/**
 * Does nothing while no navigator is mounted, and does not wait for the pushed page to close.
 */
const push = (name: string) => void navigatorKey.current?.pushNamed(name);

function NotFilled() {
  return <span className="my-info__not-filled">{S.current.not_filled}</span>;
}

/** The signed-in user's own profile; edits go to the server, and the rows show what it reports back. */
export const MyInfo = observer(function MyInfo() {
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  // The avatar page over this one draws light icons on its black picture; coming back, the
  // icons follow this page's own background again.
  useStatusBarIcons(useBrightnessInEffect() === 'dark' ? 'light' : 'dark');
  // A ref and not state, because the region picker asks for the value later: a callback made in an
  // older render still reads the current one, and changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref. With the initial value alone it would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Read for the subscription alone, so the rows follow the record after an edit.
  void users.revision;
  const user = users.currentUser;
  const s = S.current;
  // A missing region and an empty one both end up as the empty string, which the row shows as not
  // filled; the signature below works the same way.
  const region = user?.locationDisplayText ?? '';
  const sign = user?.sign ?? '';

  const pickBirthday = () =>
    void CustomDatePicker.show({
      initialDate: birthdayPickerStart(user?.birthday),
      firstDate: FIRST_BIRTHDAY,
      lastDate: LAST_BIRTHDAY,
      // Sends the birthday alone, in the text form made by formatBirthday; the row changes when
      // the user record does, not at the confirm.
      onConfirm: (date) => void users.updateUserInfoApi({ birthday: formatBirthday(date) }),
    });
  const pickRegion = () =>
    void ChinaRegionPicker.show({
      initialText: region,
      // Lets the picker ask whether this page is still mounted at the moment of the question.
      isShown: () => shown.current,
      // A pick without a city leaves the cityName key out of the request instead of sending it
      // empty; with 浙江省 and 宁波市 both keys go out.
      onPicked: ({ province, city }) => void users.updateUserInfoApi(city === '' ? { provinceName: province } : { provinceName: province, cityName: city }),
    }).catch((error: unknown) => void CrashLogService.instance.record(error, 'MyInfo region picker'));
  return (
    <div className="my-info" data-testid="my-info">
      <FNavBar navTitle={s.my_user_info} leading={<span />} />
      <div className="my-info__card">
        <MyInfoRow
          testId="my-info-avatar"
          label={s.my_info_avatar}
          compact
          value={<HttpHeaderNetWorkImage url={user?.avatar ?? ''} userId={user?.id ?? ''} vipType={user?.vipType} width={36} height={36} borderRadius={4} />}
          onTap={() => push('/myAvatar')}
        />
        <MyInfoRow
          testId="my-info-nickname"
          label={s.my_info_nick}
          value={<UserIdentityName nickname={user?.nickname ?? ''} vipType={user?.vipType} isFancyNumber={user?.isFancyNumber} trustedIdentity={user?.trustedIdentity?.toJson()} textStyle={{ fontSize: 15 }} flexibleName />}
          onTap={() => void openAdaptivePage(EditNicknameView, { nickname: user?.nickname ?? '', type: 0 }, '/editNickname')}
        />
        <MyInfoRow testId="my-info-birthday" label={s.my_info_age} value={birthdayText(user?.birthday)} onTap={pickBirthday} />
        <MyInfoRow testId="my-info-region" label={s.my_info_location} value={region === '' ? <NotFilled /> : region} onTap={pickRegion} />
        <MyInfoRow testId="my-info-phone" label={s.my_info_phone} value={user?.phone ?? ''} showArrowIcon={false} />
        <MyInfoRow testId="my-info-qr" label={s.my_qr} value={<img src="/assets/images/my/icon_my_qrcode.svg" alt="" width={20} height={20} />} onTap={() => push('/myQrCode')} />
        <MyInfoRow
          testId="my-info-sign"
          label={s.my_info_signature}
          value={sign === '' ? <NotFilled /> : <span className="my-info__ellipsis">{sign}</span>}
          onTap={() => void openAdaptivePage(EditSignView, { sign }, '/editSignature')}
        />
      </div>
    </div>
  );
});

export default MyInfo;
