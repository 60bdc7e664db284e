/*
 * Draws the top of a user's home page from the page's view model, and supplies the background
 * picture that the page's pinned app bar shows as well. Small pure helpers turn loosely filled
 * records into something displayable: a missing picture becomes the built-in one, an unusable age
 * disappears, a missing count reads 0. Taps on figures go to the caller, while the follow button
 * works on the view model directly.
 */
import { female, male } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { UserGender, userGenderFromValue } from '../../../components/UserGender';
import type { DynamicsUserHomeInfo } from '../../../dynamics/entity/DynamicsUserHomeInfo';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import type { OtherDynamicPeopleInfoVm } from '../../../dynamics/vm/OtherDynamicPeopleInfoVm';
import { S } from '../../../generated/intl/S';
import { FStyle } from '../../../theme/FStyle';
import { Utils } from '../../../utils/Utils';
import { gated, signedInUserId } from '../../dynamics/PostDetailGate';

export const DEFAULT_HOME_BACKGROUND = '/assets/dynamics/icon_dynamics_people_info_bg.svg';

/** The age as decimal text; none when the record has no whole number for it. */
export function ageText(age: unknown): string | undefined {
  // A bigint is printed without going through a number, so no precision is lost; a negative one
  // gives no age.
  if (typeof age === 'bigint') return age >= 0n ? age.toString() : undefined;
  // The integer test also turns away NaN and infinities: 25 gives "25" and 0 gives "0", but 25.5
  // and -1 give nothing.
  if (typeof age === 'number') return Number.isInteger(age) && age >= 0 ? String(age) : undefined;
  // Text passes with one to three digits once trimmed: " 25 " gives "25", while "-1", "25.5" and
  // "1000" fall through to no age.
  if (typeof age === 'string' && /^\d{1,3}$/.test(age.trim())) return age.trim();
  return undefined;
}

/** The header's picture: the user's own background, else the built-in one. */
export function homeBackground(homeInfo: DynamicsUserHomeInfo | null): string {
  // Covers both a home record that has not arrived and one without a picture, so callers can use
  // the result as an image source at once.
  return homeInfo && !Utils.isEmpty(homeInfo.backgroudImage) ? OssImageUtil.convertUrl(homeInfo.backgroudImage!) : DEFAULT_HOME_BACKGROUND;
}

export interface PeopleInfoHeaderProps {
  vm: OtherDynamicPeopleInfoVm;
  userId: string;
  /**
   * Receives the tapped figure's name; what opens for it is the caller's decision.
   */
  onFigure: (figure: 'follows' | 'fans' | 'likes') => void;
}

/** The header of a post home page: picture, name, account, sign, sex and age, the figures and the follow button. */
export const PeopleInfoHeader = observer(function PeopleInfoHeader({ vm, userId, onFigure }: PeopleInfoHeaderProps) {
  const { user, homeInfo } = vm;
  const background = homeBackground(homeInfo);
  const gender = userGenderFromValue(user?.userSex);
  // The age field goes through a check because its type is not relied on here; undefined means the
  // age is left out.
  const age = ageText(user?.age);
  // Replaces null and undefined alone, so a real 0 and a missing count both read "0".
  const figure = (value: number | null | undefined) => String(value ?? 0);
  // The first test matters while the user is not loaded: a blank signed-in id would otherwise
  // equal the blank fallback and the page would pass for the viewer's own, hiding the follow
  // button.
  const isOwn = signedInUserId() !== '' && signedInUserId() === (user?.id ?? '');
  // Anything but exactly 1, including a record not yet loaded, counts as not followed.
  const followed = homeInfo?.isSub === 1;
  // Each name serves as the React key, the end of the test id and the argument to onFigure. The
  // written-out tuple type keeps the names as literals; inferred, they would widen to string and
  // not fit the callback.
  const figures: ['follows' | 'fans' | 'likes', number | null | undefined, string][] = [
    ['follows', homeInfo?.subCount, S.current.dynamics_follow],
    ['fans', homeInfo?.funsCount, S.current.dynamics_fan],
    ['likes', homeInfo?.likeCount, S.current.dynamics_like],
  ];
  // The chip is left out when neither sex nor age is known, and comparing with undefined keeps an
  // age of 0 visible. The follow button waits for the home record, is disabled while a follow
  // request is marked as running, and passes its click through the gate before subscribing.
  return (
    <header className="people-info-header" data-testid="people-info-header">
      <img className="people-info-header__bg" src={background} alt="" data-testid="people-info-background" />
      <div className="people-info-header__shade">
        <div className="people-info-header__status" />
        <div className="people-info-header__who">
          <HttpHeaderNetWorkImage url={user?.avatar} userId={userId} width={80} height={80} circular />
          <div className="people-info-header__names">
            <span className="people-info-header__name" data-testid="people-info-name">{user?.nickname ?? ''}</span>
            <span className="people-info-header__account" data-testid="people-info-account">{`${S.current.my_account} ${user?.username ?? ''}`}</span>
          </div>
        </div>
        <p className="people-info-header__sign" data-testid="people-info-sign">{Utils.isEmpty(user?.sign) ? S.current.dynamics_no_sign : user!.sign}</p>
        {gender !== undefined || age !== undefined ? (
          <span className="people-info-header__chip" data-testid="people-info-chip">
            {gender === UserGender.male ? <Icon icon={male} size={12} color="#81d4fa" /> : null}
            {gender === UserGender.female ? <Icon icon={female} size={12} color="#ff80ab" /> : null}
            {age !== undefined ? <span data-testid="people-info-age">{` ${age}岁`}</span> : null}
          </span>
        ) : null}
        <div className="people-info-header__row">
          <div className="people-info-header__figures">
            {figures.map(([name, value, label]) => (
              <button key={name} type="button" className="people-info-header__figure" data-testid={`people-info-${name}`} onClick={() => onFigure(name)}>
                <span style={{ fontSize: FStyle.fontSize12 }}>{figure(value)}</span>
                <span className="people-info-header__label" style={{ fontSize: FStyle.fontSize10 }}>{label}</span>
              </button>
            ))}
          </div>
          {!isOwn ? (
            <div className="people-info-header__actions">
              {homeInfo ? (
                <button
                  type="button"
                  className={`people-info-header__follow${followed ? ' people-info-header__follow--on' : ''}`}
                  style={{ fontSize: FStyle.fontSize12 }}
                  data-testid="people-info-follow"
                  disabled={vm.following}
                  onClick={() => gated(() => void vm.subscribe())}
                >
                  {followed ? S.current.dynamics_followed_by : S.current.dynamics_follow}
                </button>
              ) : null}
              <img src="/assets/dynamics/icon_other_info_chat.svg" alt="" width={36} height={26} data-testid="people-info-chat" />
            </div>
          ) : null}
        </div>
      </div>
      <div className="people-info-header__edge" />
    </header>
  );
});
