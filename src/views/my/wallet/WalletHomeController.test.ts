/*
 * Checks what the wallet page's controller shows after loads, refusals, a hidden balance and
 * closing. Some tests feed it a fixed envelope through stubbed dependencies; others use live(),
 * which reads from a test server and keeps the visibility choice in a JSON file. The server, the
 * file and the signed-in user are shared by the tests, so one that changes the stored choice has
 * to put it back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../server/index';
import { requestLog } from '../../../../server/src/state/requestLog';
import { AppInitConfig } from '../../../app_init_config';
import { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { S } from '../../../generated/intl/S';
import { JsonFilePreferences } from '../../../platform/node/JsonFilePreferences';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { SpUtil } from '../../../utils/SpUtil';
import { toastState } from '../../../utils/IMToast';
import { ApiMyInfo } from '../ApiMyInfo';
import { LOAD_FAILED_TEXT, WalletHomeController } from './WalletHomeController';

let server: RequestTestServer;
let folder: string;

beforeAll(async () => {
  // A folder of its own keeps the stored choice apart from other runs; afterAll removes it.
  folder = await mkdtemp(join(tmpdir(), 'wallet-prefs-'));
  // Real file storage lets a later installation on the same path read back what an earlier one
  // saved.
  installTestPlatform({ preferences: new JsonFilePreferences(join(folder, 'preferences.json')) });
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(async () => {
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // Tests that do not call signInAs rely on this account: the hidden-balance test expects 1288.50,
  // the balance read for alice.
  server.signIn();
  toastState.setHasOverlay(true);
});

/**
 * The calls are wrapped in functions, so ApiMyInfo.instance is looked up at each call and the
 * methods keep their receiver.
 */
const live = () => new WalletHomeController({
  getWalletInfo: () => ApiMyInfo.instance.getWalletInfo(),
  getBalanceVisible: () => SpUtil.getWalletBalanceVisible(),
  saveBalanceVisible: (visible) => SpUtil.saveWalletBalanceVisible(visible),
});

/** A controller whose wallet read answers the given envelope text. */
function answering(text: string): WalletHomeController {
  // The decoder gives a Map for an object, the shape the parsers read with get, so the cases can
  // be written as plain JSON text.
  const decoded = BoundedJsonDecoder.decode(text) as Map<string, unknown>;
  // A missing msg stays undefined, which the controller turns into LOAD_FAILED_TEXT.
  const response = new BaseResponse({ code: decoded.get('code') as number, data: decoded.get('data') as never, msg: decoded.get('msg') as string | undefined });
  return new WalletHomeController({ getWalletInfo: async () => response, getBalanceVisible: async () => true, saveBalanceVisible: async () => true });
}

function signInAs(account: string): void {
  const user = DEMO_USERS.find((candidate) => candidate.account === account)!;
  // The token comes straight from the server's state, without a login request. An unknown account
  // name fails here, at user.id.
  AppInitConfig.instance.updateBaseMap(user.id, server.handle.state.issueToken(user.id));
}

describe('WalletHomeController', () => {
  // A numeric balance is padded to two decimals while a text is shown as sent. Both spellings,
  // withdrawStatus and withdraw_status, are read, and code 10000 succeeds like 200. A refusal
  // ignores its data, so the balance 3 is not shown, and a list as data counts as a failed load.
  it.each([
    ['a number 12.5', '{"code":200,"data":{"balance":12.5}}', '12.50', undefined],
    ['the text 12.5', '{"code":200,"data":{"balance":"12.5"}}', '12.5', undefined],
    ['no balance', '{"code":200,"data":{}}', '0.00', undefined],
    ['closed and frozen', '{"code":200,"data":{"status":2,"withdrawStatus":0}}', '0.00', '钱包已关闭，所有钱包交易均不可用'],
    ['frozen and restricted', '{"code":200,"data":{"status":0,"withdraw_status":0}}', '0.00', '钱包已冻结，钱包交易不可用'],
    ['restricted', '{"code":10000,"data":{"status":1,"withdraw_status":0}}', '0.00', '提现功能受限，暂不可用'],
    ['a refusal with a message', '{"code":500,"msg":"服务繁忙","data":null}', '0.00', '服务繁忙，点击重试'],
    ['a refusal without a message', '{"code":500,"data":{"balance":3}}', '0.00', `${LOAD_FAILED_TEXT}，点击重试`],
    ['data that is a list', '{"code":200,"data":[1]}', '0.00', `${LOAD_FAILED_TEXT}，点击重试`],
  ])('%s: balance %s, line %j', async (_name, text, balance, line) => {
    const controller = answering(text);
    // Waits for both the stored visibility and the record; before that the balance reads "...".
    await controller.open();
    expect([controller.balanceText, controller.statusLine?.text]).toEqual([balance, line]);
  });

  it('keeps the last record after a failed reload and shows "..." while loading', async () => {
    // The stub reads this variable at the time of the call, so assigning it again changes the
    // answer of the next load.
    let next = new BaseResponse({ code: 200, data: BoundedJsonDecoder.decode('{"balance":7}') });
    const controller = new WalletHomeController({ getWalletInfo: async () => next, getBalanceVisible: async () => true, saveBalanceVisible: async () => true });
    await controller.loadWallet();
    next = new BaseResponse({ code: 500, msg: '' });
    // Not awaited yet: loadWallet sets loading before its first await, so "..." can be checked at
    // once.
    const reload = controller.loadWallet();
    expect(controller.balanceText).toBe('...');
    await reload;
    // The failure sets the error and leaves the wallet alone, so 7 from the first load still shows
    // as 7.00 beside the retry line.
    expect([controller.balanceText, controller.statusLine?.kind]).toEqual(['7.00', 'retry']);
  });

  it('reads alice, dave and frank from the server', async () => {
    const read = async (account: string) => {
      signInAs(account);
      const controller = live();
      await controller.open();
      return [controller.wallet?.balance, controller.statusLine?.text];
    };
    // The reads run one after another because signInAs changes the identity that requests share;
    // side by side they could load each other's wallets.
    expect(await read('alice')).toEqual(['1288.50', undefined]);
    expect(await read('dave')).toEqual(['20.00', '钱包已冻结，钱包交易不可用']);
    expect(await read('frank')).toEqual(['66.00', '提现功能受限，暂不可用']);
  });

  it('a pull while a load runs sends nothing', async () => {
    const controller = live();
    const count = () => requestLog(server.handle.state).filter((entry) => entry.path === 'app/user/wallet/info').length;
    const before = count();
    const first = controller.loadWallet();
    // The first call has already set loading, so this one returns before it reaches getWalletInfo.
    const pulled = controller.loadWallet();
    await Promise.all([first, pulled]);
    expect(count() - before).toBe(1);
  });

  it('a hidden balance stays hidden when the page opens again, from the stored preferences', async () => {
    const first = live();
    await first.open();
    expect(first.balanceText).toBe('1288.50');
    // The text changes as soon as the flag flips; the await is for the save, which must finish
    // before the file is read again.
    await first.toggleBalanceVisible();
    expect(first.balanceText).toBe('****');
    first.dispose();
    // A new preferences object on the same file shows that the choice was stored and not merely
    // remembered by the first one.
    installTestPlatform({ preferences: new JsonFilePreferences(join(folder, 'preferences.json')) });
    const reopened = live();
    await reopened.open();
    expect(reopened.balanceText).toBe('****');
    // Showing the balance again also restores the shared file for tests that follow.
    await reopened.toggleBalanceVisible();
    expect(await SpUtil.getWalletBalanceVisible()).toBe(true);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const controller = live();
    const load = controller.loadWallet();
    // Closing comes before the answer, so loadWallet returns without applying it and the wallet
    // stays undefined.
    controller.dispose();
    await load;
    expect(controller.wallet).toBeUndefined();
  });
});
