import { authStore } from '../auth/AuthStore';
import { PHONE, SMS_CODE, textFields } from '../auth/fields';
import { hashPassword } from '../auth/passwords';
import { STRONG_PASSWORD } from '../auth/passwordRule';
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore, type StoredObject } from '../oss/OssStore';
import { objectOfLink } from './oss';

const NICKNAME_MAX = 20;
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
    if (!store.checkSmsCode(phone, 'register', code, { spend: true })) return fail(400, CODE_REFUSED);
    const id = (nextAccountId++).toString();
    state.addUser({ id, account: `u${id}`, phone, areaCode: `+${areaCode.replace(/^\+/, '')}`, passwordHash: '', nickname, avatar: '' });
    const data = { access_token: state.issueToken(id), openid: id, userId: id };
    return store.registerAnswersZero ? { kind: 'envelope', envelope: { code: 0, msg: '注册成功', data } } as const : ok(data, '注册成功');
  });

  router.on('POST', 'auth/resetPassword', (request) => {
    const store = authStore(request.state);
    store.resetAttempts++;
    const read = textFields(request.body, { countryCode: 8, phone: 20, email: 64, code: 6, password: 64, authType: 16 });
    if (!read.ok) return fail(400, read.message);
    const { phone = '', code = '', password = '' } = read.values;
    if (!PHONE.test(phone)) return fail(400, '手机号格式错误');
    if (!STRONG_PASSWORD.test(password)) return fail(400, '密码需为8至30位，包含大小写字母和数字');
    const user = request.state.findByPhone(phone);
    if (!user) return fail(400, '该手机号未注册');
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
    if (!SMS_CODE.test(code) || !store.checkSmsCode(phone, 'tel_change', code, { spend: true })) return fail(400, CODE_REFUSED);
    user.phone = phone;
    return ok(!store.updatePhoneAnswersFalse, '手机号更换成功');
  });

  // The avatar must be an image this user stored here; an outside address is refused.
  router.authed('POST', 'app/user/update', (request) => {
    const read = textFields(request.body, { avatar: 2048, nickname: NICKNAME_MAX, sign: 200 });
    if (!read.ok) return fail(400, read.message);
    const { avatar, nickname, sign } = read.values;
    let avatarObject: StoredObject | undefined;
    if (avatar !== undefined) {
      avatarObject = objectOfLink(request, avatar);
      if (!avatarObject || avatarObject.ownerId !== request.user.id || !avatarObject.contentType.startsWith('image/')) return fail(400, '头像地址无效');
    }
    if (nickname !== undefined && nickname === '') return fail(400, '请输入昵称');
    const user = request.user;
    if (avatarObject !== undefined) {
      // A user's avatar is seen by everyone who sees the user.
      ossStore(request.state).makeAvatar(avatarObject);
      user.avatarObjectId = avatarObject.ossId;
      user.avatar = '';
    }
    if (nickname !== undefined) user.nickname = nickname;
    if (sign !== undefined) user.sign = sign;
    return ok(null, '修改成功');
  });
}
