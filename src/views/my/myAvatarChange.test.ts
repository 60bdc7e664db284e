/*
 * Runs the avatar change against a test server and real temporary files, with only the picking and
 * cropping replaced. The server is shared by all tests, while the platform, services, signed-in
 * user and the two recording arrays are renewed before each one. Since `changeAvatar` returns
 * before the deletion and the profile update have finished, their effects are polled for.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { solidPng } from '../../../server/src/png';
import { requestLog } from '../../../server/src/state/requestLog';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { platform } from '../../platform/Platform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { toastState } from '../../utils/IMToast';
import { OtherUtils } from '../../utils/OtherUtils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiChat } from '../chat/ApiChat';
import { changeAvatar, type AvatarChangeSteps } from './myAvatarChange';
import { UserInfoController } from './UserInfoController';

let server: RequestTestServer;
let users: UserInfoController;
/**
 * Paths of the temporary files made in the current test; an empty list shows that the flow stopped
 * before writing one.
 */
let written: string[];
let failures: unknown[];

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  installTestPlatform();
  // The reset comes before the controller is registered, which would otherwise be dropped with the
  // old services.
  ServiceRegistry.reset();
  const { userId, phone } = server.signIn();
  users = ServiceRegistry.put(new UserInfoController());
  users.setCurrentUser(new AuthedInfo({ id: userId, phone, token: 't' }));
  toastState.setHasOverlay(true);
  written = [];
  failures = [];
});

/**
 * A real PNG, because the flow checks the header of the cropped bytes and stops without a known
 * image format.
 */
const PICTURE = new Uint8Array(solidPng(8, 8, [1, 2, 3]));

function steps(crop: (bytes: Uint8Array) => Promise<Uint8Array | undefined>): AvatarChangeSteps {
  return {
    pick: async () => PICTURE,
    crop,
    writeTemporaryFile: async (bytes) => {
      const path = await OtherUtils.uint8ListToFile(bytes);
      written.push(path);
      return path;
    },
    upload: (path) => ApiChat.instance.uploadChatFile(path),
    deleteFile: (path) => platform().files.deleteFile(path),
    updateAvatar: (url) => users.updateUserInfoApi({ avatar: url }),
    recordFailure: (error) => failures.push(error),
  };
}

/**
 * Counts over the whole log, which may hold uploads from earlier tests, so callers compare with a
 * count taken beforehand.
 */
const uploads = () => requestLog(server.handle.state).filter((entry) => entry.path === 'oss/upload').length;

describe('changeAvatar', () => {
  it('uploads the cropped picture, sets it as the avatar, shows it once re-read and deletes the temporary file', async () => {
    const before = users.currentUser?.avatar;
    await changeAvatar(steps(async (bytes) => bytes));
    await expect.poll(() => users.currentUser?.avatar).not.toBe(before);
    expect(users.currentUser?.avatar).toMatch(/\/oss\/download\/\d+$/);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/\/\d+\.jpg$/);
    await expect.poll(() => existsSync(written[0]!)).toBe(false);
    // `changeAvatar` reports errors through `recordFailure` instead of rejecting, so without this
    // check a failed deletion or update could go unnoticed.
    expect(failures).toEqual([]);
  });

  it.each([
    ['leaving the crop page', async () => undefined],
    ['a crop result that is no picture', async () => new TextEncoder().encode('<svg/>')],
  ])('uploads nothing after %s', async (_name, crop) => {
    const count = uploads();
    await changeAvatar(steps(crop));
    expect([uploads(), written.length]).toEqual([count, 0]);
  });

  it('sets nothing when the upload is refused, and still deletes the file', async () => {
    const before = users.currentUser;
    // Only the upload is swapped, for one of a path that does not exist; the temporary file is
    // still written first, so its deletion can be checked.
    await changeAvatar({ ...steps(async (bytes) => bytes), upload: () => ApiChat.instance.uploadChatFile('/no/such/file.jpg') });
    // Compares identity: even a re-read giving equal values in a new object would fail.
    expect(users.currentUser).toBe(before);
    await expect.poll(() => existsSync(written[0]!)).toBe(false);
  });
});
