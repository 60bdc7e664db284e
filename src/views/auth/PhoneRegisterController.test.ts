/*
 * Runs the registration controller against fakes instead of a server, picture tools and a file
 * system, and checks what the screen would have done. setUp builds the fakes, which log notable
 * effects in seen and keep the submitted fields in registered; fill then enters valid values
 * except where a test overrides them. The first group covers validation, the sent fields, the
 * route arguments and the nickname limit. The second follows a picture from the pick through
 * scaling, crop and temporary file to the upload during registration.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/intl/S';
import { BaseResponse } from '../../http/BaseResponse';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { AGREEMENT_REQUIRED, limitNickname, PhoneRegisterController, type PhoneRegisterDeps } from './PhoneRegisterController';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * A different object from JPEG on purpose of comparison: the fake crop tests by identity whether
 * it was given the scaled bytes.
 */
const SCALED = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
/**
 * A page that stays open. Tests can share it because none of them changes it; the test that closes
 * the screen makes its own object.
 */
const shown = { mounted: true };

beforeAll(async () => {
  installTestPlatform();
  // The expected messages are Chinese literals, so the Chinese texts must be loaded before a
  // controller produces one.
  await S.load('zh');
});

/** Fakes that record what the screen did; `register` runs the session start's avatar step at once. */
function setUp(overrides: Partial<PhoneRegisterDeps> = {}, upload: BaseResponse = new BaseResponse({ code: 200, data: new Map([['url', 'https://media.example/a.jpg']]) })) {
  // One list for all effects, so a test checks their order as well as their presence, and an
  // unexpected extra effect fails it too.
  const seen: string[] = [];
  const registered: Record<string, unknown>[] = [];
  let file = 0;
  // The overrides are spread last, so a test replaces single fakes and keeps the rest.
  const deps: PhoneRegisterDeps = {
    api: {
      getCode: async () => new BaseResponse({ code: 200 }),
      login: async () => new BaseResponse({ code: 200 }),
      register: async (_page, fields) => {
        registered.push(fields);
        // The hook is awaited before the answer returns, so upload and update are already in seen
        // when handleSubmit has finished. It is undefined when no avatar was picked, hence the
        // optional call.
        await fields.afterAuthenticated?.();
        return new BaseResponse({ code: 200 });
      },
    },
    toast: (text) => void seen.push(`toast ${text}`),
    openCaptcha: async (submit) => void submit('', ''),
    showPhoneFormatError: () => void seen.push('format dialog'),
    pickPicture: async () => JPEG,
    pictureSize: async () => ({ width: 10, height: 10 }),
    scaleDown: async (_bytes, maxSide) => (seen.push(`scale ${maxSide}`), SCALED),
    // Logs just when the scaled bytes arrive, which proves that scaling came before the crop. It
    // returns its input, standing for a crop that was confirmed unchanged.
    crop: async (bytes) => (bytes === SCALED && seen.push('crop scaled'), bytes),
    // Numbers the files in the order written, so a path tells which pick it came from: the first
    // is /tmp/1.jpg, the second /tmp/2.jpg.
    writeTemporaryFile: async () => `/tmp/${++file}.jpg`,
    uploadFile: async (path) => {
      seen.push(`upload ${path}`);
      return upload;
    },
    updateAvatar: async (url) => {
      seen.push(`update ${url}`);
      return new BaseResponse({ code: 200 });
    },
    recordFailure: () => void seen.push('failure'),
    ...overrides,
  };
  return { deps, seen, registered, controller: new PhoneRegisterController(deps) };
}

/**
 * Defaults apply to omitted fields alone: ?? keeps an explicit '' or false, which is how a test
 * leaves one field empty or the agreement unticked.
 */
function fill(controller: PhoneRegisterController, fields: { nickname?: string; tel?: string; code?: string; agree?: boolean } = {}) {
  controller.setNickname(fields.nickname ?? '新朋友');
  controller.form.setTel(fields.tel ?? '13900000001');
  controller.form.setCode(fields.code ?? '123456');
  controller.form.setAgree(fields.agree ?? true);
}

describe('registration form', () => {
  it.each([
    ['no nickname', { nickname: '' }, '请输入昵称'],
    ['no phone', { tel: '' }, '手机号不能为空'],
    ['a 10-digit phone', { tel: '1390000000' }, 'format dialog'],
    ['no code', { code: '' }, '验证码不能为空'],
    ['no tick', { agree: false }, AGREEMENT_REQUIRED],
  ])('%s stops the submission with its message', async (_name, fields, message) => {
    const { controller, seen, registered } = setUp();
    // Each row spoils one field and leaves the others valid, so the single message can come from
    // that field alone.
    fill(controller, fields);
    await controller.handleSubmit(shown);
    // A malformed number opens a dialog, logged without a prefix, while the other cases are
    // toasts. The exact list also shows that validation stops at one message.
    expect(seen).toEqual([message === 'format dialog' ? message : `toast ${message}`]);
    expect(registered).toEqual([]);
  });

  it('sends the typed values, the area code without "+", a blank nickname unchanged', async () => {
    const { controller, registered } = setUp();
    controller.setRegion('中国香港', '+852');
    // Two blanks are not empty, so they pass the check that '' fails, and they reach the server
    // untrimmed.
    fill(controller, { nickname: '  ' });
    await controller.handleSubmit(shown);
    // "+852" is sent as "852". toEqual treats an undefined property like a missing one, so
    // afterAuthenticated here means that no avatar step was attached.
    expect(registered).toEqual([{ afterAuthenticated: undefined, areaCode: '852', code: '123456', nickname: '  ', phone: '13900000001' }]);
  });

  it('takes the route arguments; an empty country code keeps +86', () => {
    const { deps } = setUp();
    // The phone is passed as a number to show that the constructor copes with that type; the
    // assertion itself looks at the region fields alone.
    expect(new PhoneRegisterController(deps, { phone: 13900000001, countryCode: '' })).toMatchObject({ dialCode: '+86', regionName: '中国大陆' });
    expect(new PhoneRegisterController(deps, { phone: '139', countryCode: '+852' }).form.tel).toBe('139');
  });

  it('cuts the nickname at 20 characters, never inside a two-unit character', () => {
    expect(limitNickname('一'.repeat(21))).toBe('一'.repeat(20));
    // JavaScript counts the emoji as two units, so the text is 21 long. A plain cut at 20 would
    // keep half of the emoji, so it is dropped whole and 19 letters remain.
    expect(limitNickname(`${'a'.repeat(19)}😀`)).toBe('a'.repeat(19));
  });
});

describe('registration avatar', () => {
  it('without a pick, registers with no upload', async () => {
    const { controller, seen } = setUp();
    fill(controller);
    await controller.handleSubmit(shown);
    expect(seen).toEqual([]);
  });

  it('after two picks uploads only the second file, then sets its address', async () => {
    const { controller, seen } = setUp();
    await controller.pickAvatar(2, shown);
    await controller.pickAvatar(1, shown);
    fill(controller);
    await controller.handleSubmit(shown);
    // Both picks wrote a file, but the first was replaced before submitting. Nothing is uploaded
    // at pick time, and the address from the upload answer is what updateAvatar receives.
    expect(seen).toEqual(['upload /tmp/2.jpg', 'update https://media.example/a.jpg']);
  });

  it.each([
    ['200 without data', new BaseResponse({ code: 200 })],
    ['200 with an empty url', new BaseResponse({ code: 200, data: new Map([['url', '']]) })],
    ['a failure', new BaseResponse({ code: 500, msg: '服务繁忙' })],
  ])('an upload answered %s sets nothing', async (_name, answer) => {
    const { controller, seen } = setUp({}, answer);
    await controller.pickAvatar(2, shown);
    fill(controller);
    await controller.handleSubmit(shown);
    // The upload was tried, yet no update follows, and the missing toast entry shows that the
    // failure is not reported to the user.
    expect(seen).toEqual(['upload /tmp/1.jpg']);
  });

  it.each<[string, Partial<PhoneRegisterDeps>, string[]]>([
    ['no picture', { pickPicture: async () => undefined }, []],
    ['an svg', { pickPicture: async () => SVG }, []],
    ['bytes that are no picture', { pickPicture: async () => new Uint8Array([1, 2, 3, 4]) }, []],
    ['a truncated picture', { pictureSize: async () => Promise.reject(new Error('decode')) }, ['failure']],
    ['a crop left without result', { crop: async () => undefined }, []],
    ['a vanished temporary file', { writeTemporaryFile: async () => Promise.reject(new Error('ENOENT')) }, ['failure']],
  ])('%s leaves the avatar unchanged', async (_name, overrides, expected) => {
    const { controller, seen } = setUp(overrides);
    await controller.pickAvatar(2, shown);
    // Preview and file path are checked together, since a pick that fails halfway must not leave
    // one without the other.
    expect([controller.avatarPreview, controller.pendingAvatarPath]).toEqual([undefined, undefined]);
    // A failure is recorded where a step rejects. A cancelled pick or crop and an unsupported file
    // end quietly with an empty list.
    expect(seen).toEqual(expected);
  });

  // The longer side decides: 300 by 2049 is scaled for one pixel of height, while 2048 by 2048 is
  // exactly at the limit and goes to the crop as it is.
  it.each([
    [{ width: 4000, height: 3000 }, ['scale 2048', 'crop scaled']],
    [{ width: 300, height: 2049 }, ['scale 2048', 'crop scaled']],
    [{ width: 2048, height: 2048 }, []],
  ])('a picture of %j is scaled down before the crop when it is huge', async (size, expected) => {
    const { controller, seen } = setUp({ pictureSize: async () => size });
    await controller.pickAvatar(2, shown);
    expect(seen).toEqual(expected);
    expect(controller.avatarPreview).toBeDefined();
  });

  it('keeps nothing when the screen closed while the file was written', async () => {
    const page = { mounted: true };
    // The page closes inside the last step of the pick, so an earlier mounted check cannot catch
    // it; the controller has to look again after the file is written.
    const { controller } = setUp({ writeTemporaryFile: async () => { page.mounted = false; return '/tmp/x.jpg'; } });
    await controller.pickAvatar(2, page);
    expect(controller.pendingAvatarPath).toBeUndefined();
  });
});
