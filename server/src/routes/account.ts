/*
 * Answers the HTTP calls that create an account, reset its password, move it to another phone
 * number and edit its profile. Bodies go through `textFields` for types and lengths, then through
 * pattern checks and lookups, and a refusal leaves by an early return. The first three handlers
 * share the auth store, where `checkSmsCode` runs as the last check because it uses the code up.
 * The profile handler checks image links and regions instead, writes the user record, and finally
 * pushes a changed online status.
 */
import { authStore } from '../auth/AuthStore';
import { PHONE, SMS_CODE, textFields } from '../auth/fields';
import { hashPassword } from '../auth/passwords';
import { STRONG_PASSWORD } from '../auth/passwordRule';
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore, type StoredObject } from '../oss/OssStore';
import { objectOfLink } from './oss';
import { birthdayOf, graphemeCount, servedRegions } from './profileFields';
import { checkOnlineStatus } from './onlineStatusFields';
import { autoReplies } from '../state/AutoReplyState';
import type { ServerState, DemoUser } from '../state/ServerState';
import { recordSignIn } from '../state/AccountSecurityState';
import { signInDeviceName } from '../auth/signInDeviceName';

/**
 * Applies at registration only. The profile update has its own limit of 10 graphemes, so a name of
 * 15 letters can be registered but not set later.
 */
const NICKNAME_MAX = 20;
/** Profile limits in user-perceived characters. */
const PROFILE_NICKNAME_MAX = 10;
const SIGN_MAX = 30;
/**
 * Any other key refuses the whole update. A new profile field needs an entry here and a length in
 * the handler's `textFields` call.
 */
const PROFILE_KEYS: ReadonlySet<string> = new Set(['nickname', 'birthday', 'sign', 'provinceName', 'cityName', 'avatar', 'postBackgroundImage', 'onlineStatusEmoji', 'onlineStatusText']);
/**
 * Shared by malformed, wrong and spent codes, so the answer does not tell them apart.
 */
const CODE_REFUSED = '验证码错误或已过期';
// New accounts get ids beyond 2^53, as the seeded ones do.
let nextAccountId = 9_007_199_254_800_001n;

/**
 * Registration, password reset, phone change and profile update. Each checks everything
 * before it spends the code, and changes the account in one step.
 */
export function register(router: Router): void {
  router.on('POST', 'auth/register', (request) => {
    const read = textFields(request.body, { registerType: 16, deviceCode: 128, deviceType: 16, areaCode: 8, phone: 20, nickname: NICKNAME_MAX, code: 6 });
    if (!read.ok) return fail(400, read.message);
    const { phone = '', nickname = '', code = '', areaCode = '86', deviceCode = '' } = read.values;
    if (!deviceCode.trim()) return fail(400, '设备标识无效');
    if (!PHONE.test(phone)) return fail(400, '手机号格式错误');
    if (nickname === '') return fail(400, '请输入昵称');
    if (!SMS_CODE.test(code)) return fail(400, CODE_REFUSED);
    const state = request.state;
    if (state.findByPhone(phone)) return fail(400, '该手机号已注册');
    const store = authStore(state);
    // Kept after the other checks: a request refused earlier, say for a registered number, leaves
    // the code usable.
    if (!store.checkSmsCode(phone, 'register', code, { spend: true })) return fail(400, CODE_REFUSED);
    // The BigInt goes straight to a string, since a number would lose digits at this size. The
    // counter belongs to the module, so server states in one process share it.
    const id = (nextAccountId++).toString();
    // `86` and `+86` are both stored as `+86`. The empty hash means that the account starts
    // without a password.
    state.addUser({ id, account: `u${id}`, phone, areaCode: `+${areaCode.replace(/^\+/, '')}`, passwordHash: '', nickname, avatar: '' });
    const token = state.issueToken(id);
    recordSignIn(state, id, token, { deviceType: signInDeviceName(read.values.deviceType, request.headers['user-agent']), loginType: '注册登录' });
    const data = { access_token: token, openid: id, userId: id };
    return store.registerAnswersZero ? { kind: 'envelope', envelope: { code: 0, msg: '注册成功', data } } as const : ok(data, '注册成功');
  });

  router.on('POST', 'auth/resetPassword', (request) => {
    const store = authStore(request.state);
    // Counted before any validation, so refused requests are included.
    store.resetAttempts++;
    const read = textFields(request.body, { countryCode: 8, phone: 20, email: 64, code: 6, password: 64, authType: 16 });
    if (!read.ok) return fail(400, read.message);
    const { phone = '', code = '', password = '' } = read.values;
    if (!PHONE.test(phone)) return fail(400, '手机号格式错误');
    if (!STRONG_PASSWORD.test(password)) return fail(400, '密码需为8至30位，包含大小写字母和数字');
    const user = request.state.findByPhone(phone);
    if (!user) return fail(400, '该手机号未注册');
    // `||` stops at a malformed code, so the store is asked only about codes of the right form.
    if (!SMS_CODE.test(code) || !store.checkSmsCode(phone, 'forget_pwd', code, { spend: true })) return fail(400, CODE_REFUSED);
    user.passwordHash = hashPassword(password);
    store.clearPasswordFailures(phone);
    return ok(null, '密码重置成功');
  });

  router.authed('POST', 'app/user/updatePhone', ({ user, state, body }) => {
    const read = textFields(body, { phone: 20, code: 6, countryCode: 8 });
    if (!read.ok) return fail(400, read.message);
    const { phone = '', code = '' } = read.values;
    if (!PHONE.test(phone)) return fail(400, '手机号格式错误');
    if (phone === user.phone) return fail(400, '新手机号不能与当前绑定手机号相同');
    if (state.findByPhone(phone)) return fail(400, '该手机号已被其他账号绑定');
    const store = authStore(state);
    // The code is checked against the new number, not `user.phone`, which shows that the caller
    // can receive messages there.
    if (!SMS_CODE.test(code) || !store.checkSmsCode(phone, 'tel_change', code, { spend: true })) return fail(400, CODE_REFUSED);
    user.phone = phone;
    return ok(!store.updatePhoneAnswersFalse, '手机号更换成功');
  });

  // Only the profile's own keys; every value is checked before anything changes.
  router.authed('POST', 'app/user/update', async (request) => {
    // A pending fault is taken before the body is examined. A delay then continues with the normal
    // handling, while a failure ends the request with nothing changed.
    const fault = autoReplies(request.state).takeFault(request.user.id, 'update');
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === 'fail') return fail(500, '系统繁忙');
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, '参数错误');
    const unknownKey = Object.keys(body).find((key) => !PROFILE_KEYS.has(key));
    if (unknownKey === 'username') return fail(400, '账号不能修改');
    if (unknownKey !== undefined) return fail(400, `${unknownKey} 不能修改`);
    // These lengths are only a coarse bound. The visible limits are counted in graphemes further
    // down, and one grapheme can take many UTF-16 units, hence 200 for a nickname of at most 10.
    const read = textFields(body, {
      avatar: 2048, postBackgroundImage: 2048, nickname: 200, sign: 400, birthday: 10, provinceName: 32, cityName: 32, onlineStatusEmoji: 64, onlineStatusText: 64,
    });
    if (!read.ok) return fail(400, read.message);
    const { avatar, postBackgroundImage, nickname, sign, birthday, provinceName, cityName, onlineStatusEmoji, onlineStatusText } = read.values;
    const statusChanged = onlineStatusEmoji !== undefined || onlineStatusText !== undefined;
    // A half that was not sent comes from the stored user, so emoji and text are checked as the
    // pair they will form.
    const statusEmoji = onlineStatusEmoji ?? request.user.onlineStatusEmoji ?? '';
    const statusText = onlineStatusText ?? request.user.onlineStatusText ?? '';
    if (statusChanged) {
      const status = checkOnlineStatus(statusEmoji, statusText);
      if (!status.ok) return fail(400, status.message);
    }
    // Returns `undefined` both for no link and for a refused one, so the callers below also test
    // whether a link was sent.
    const ownImage = (link: string | undefined): StoredObject | undefined => {
      if (link === undefined) return undefined;
      const object = objectOfLink(request, link);
      return object && object.ownerId === request.user.id && object.contentType.startsWith('image/') ? object : undefined;
    };
    const avatarObject = ownImage(avatar);
    if (avatar !== undefined && !avatarObject) return fail(400, '头像地址无效');
    const coverObject = ownImage(postBackgroundImage);
    if (postBackgroundImage !== undefined && !coverObject) return fail(400, '背景图地址无效');
    // Blank after trimming (U+3000 and the other Unicode spaces too) names nobody.
    if (nickname !== undefined && nickname !== '' && nickname.trim() === '') return fail(400, '昵称不能为空');
    // An empty nickname skips the blank check above and gets the length message here.
    if (nickname !== undefined && (nickname === '' || graphemeCount(nickname) > PROFILE_NICKNAME_MAX)) return fail(400, '昵称需为1至10个字');
    if (sign !== undefined && graphemeCount(sign) > SIGN_MAX) return fail(400, '个性签名最多30个字');
    if (birthday !== undefined && birthdayOf(birthday) === undefined) return fail(400, '生日无效');
    if (cityName !== undefined && provinceName === undefined) return fail(400, '请选择省份');
    if (provinceName !== undefined) {
      const cities = servedRegions().get(provinceName);
      if (!cities) return fail(400, '所在地无效');
      if (cityName !== undefined && !cities.includes(cityName)) return fail(400, '所在地无效');
    }
    // No refusal follows this point. Keep new checks above it, or a refused request could leave
    // the user half changed.
    const user = request.user;
    if (avatarObject !== undefined) {
      // A user's avatar is seen by everyone who sees the user.
      ossStore(request.state).makeAvatar(avatarObject);
      user.avatarObjectId = avatarObject.ossId;
      user.avatar = '';
    }
    if (coverObject !== undefined) {
      ossStore(request.state).makeAvatar(coverObject);
      user.postBackgroundObjectId = coverObject.ossId;
    }
    if (nickname !== undefined) user.nickname = nickname;
    if (sign !== undefined) user.sign = sign;
    if (birthday !== undefined) user.birthday = `${birthday} 00:00:00`;
    if (provinceName !== undefined) {
      // A province alone clears the city.
      user.provinceName = provinceName;
      // `cityName` is `undefined` when only a province was sent, which is what clears the old
      // city.
      user.cityName = cityName;
      user.moreDesc = undefined;
    }
    if (statusChanged) {
      user.onlineStatusEmoji = statusEmoji;
      user.onlineStatusText = statusText;
      // Called after both fields are stored, because the message is built from the user record.
      tellOnlineStatus(request.state, user);
    }
    return ok(null, '修改成功');
  });
}

/** Kind 1000 with the new status, to the user's friends and the user's own other devices. */
function tellOnlineStatus(state: ServerState, user: DemoUser): void {
  // Both halves are sent even if one changed, and an unset one goes out as an empty string. The
  // payload is itself a JSON string inside the message.
  const dataContent = JSON.stringify({ userId: user.id, onlineStatusEmoji: user.onlineStatusEmoji ?? '', onlineStatusText: user.onlineStatusText ?? '' });
  for (const userId of [...state.messaging.friendsOf(user.id), user.id]) state.contacts.push(userId, { typeu: 1000, dataContent });
}
