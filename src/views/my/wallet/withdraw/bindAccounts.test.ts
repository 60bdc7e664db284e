/*
 * Drives the two controllers that link a payout account, one for the add page and one for the
 * card's fill form, against a running request test server. A case first creates a payout user and
 * installs its credentials, then types into a controller, submits, and compares what the
 * controller asked its page to do. Those page calls land in one recorded list, while binds and
 * account lists go through ApiBankCard to the server. The server, the app's base map, the debug
 * log and the toast state are shared between cases, so the signed-in user has to be set before
 * anything is bound.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../../../server/src/state/requestLog';
import { AppInitConfig } from '../../../../app_init_config';
import { S } from '../../../../generated/intl/S';
import { BaseResponse } from '../../../../http/BaseResponse';
import { HttpApiRequest } from '../../../../http/HttpApiRequest';
import { _startRequest } from '../../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { DebugLog } from '../../../../utils/DebugLog';
import { toastState } from '../../../../utils/IMToast';
import { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { UserInfoController } from '../../UserInfoController';
import { ApiBankCard } from './ApiBankCard';
import { BankCardAddController, type BankCardAddDeps, verifiedNameText } from './BankCardAddController';
import { BankCardFillController } from './BankCardFillController';
import { BankCardParser } from './BankCardParser';

let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  // The expectations below compare literal English texts, so this language has to be loaded before
  // any case runs.
  await S.load('en');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
// Gives each case a signed-in start; cases that bind replace this identity through payoutUser.
beforeEach(() => {
  server.signIn();
  toastState.setHasOverlay(true);
});

/**
 * Asks the server's testing route for a new user with the wanted verification state, then puts
 * that user's id and token into the app's base map. Call it before the requests that should run as
 * this user. The reply's data is read as a Map, hence get() and not property access.
 */
async function payoutUser(verified: boolean): Promise<{ userId: string; phone: string }> {
  const user = (await _startRequest(HttpApiRequest.post('testing/withdraw/user').params({ verified }))).data as Map<string, unknown>;
  AppInitConfig.instance.updateBaseMap(String(user.get('userId')), String(user.get('token')));
  return { userId: String(user.get('userId')), phone: String(user.get('phone')) };
}

/** What the pages would do, written down. */
function recorder() {
  // One list for all kinds of calls keeps their order, and comparing it whole also catches a call
  // that should not have happened.
  const done: string[] = [];
  return {
    done,
    // The void operator drops the new length that push returns, so the callbacks give undefined.
    toast: (text: string) => void done.push(`toast ${text}`),
    replaceWithRealNameVerify: () => void done.push('real-name page'),
    openFill: (args: { cardNo: string; bankName: string; accountKind: string }) => void done.push(`fill ${JSON.stringify(args)}`),
    showBindSuccess: (subtitle: string) => void done.push(`success ${subtitle}`),
  };
}

/**
 * Builds an add-page controller for a fresh payout user. The local user record gets an id and a
 * phone but no real-name state or card name, so a case about a verified user depends on what
 * getUserInfo brings from the server.
 */
async function addController(args: unknown, verified: boolean) {
  const signed = await payoutUser(verified);
  const users = new UserInfoController();
  users.setCurrentUser(new AuthedInfo({ id: signed.userId, phone: signed.phone }));
  const record = recorder();
  const deps: BankCardAddDeps = {
    ...record,
    getUserInfo: () => users.getUserInfo(),
    // Read at call time, so the controller sees the user as it stands after a fetch and not the
    // one set above.
    currentUser: () => users.currentUser,
    // A real request, which lets a case read the added account back from the server afterwards.
    addAlipayAccount: (accountNo) => ApiBankCard.instance.addAlipayAccount(accountNo),
  };
  return { controller: new BankCardAddController(args, deps), done: record.done, users };
}

describe('the add page\'s real-name gate', () => {
  it('lets a verified user stay', async () => {
    const { controller, done } = await addController({ accountKind: 'bankCard' }, true);
    await controller._redirectToRealNameVerifyIfNeeded();
    // An empty list means neither a toast nor a page change.
    expect(done).toEqual([]);
  });

  it.each([
    ['bankCard', 'Real-name authentication is required to link a bank card'],
    ['alipay', 'Complete real-name authentication before adding an Alipay account'],
  ])('sends an unverified user of %s to the verification page with the kind\'s toast', async (accountKind, text) => {
    const { controller, done } = await addController({ accountKind }, false);
    await controller._redirectToRealNameVerifyIfNeeded();
    // The order matters here: the toast is raised before the page is replaced.
    expect(done).toEqual([`toast ${text}`, 'real-name page']);
  });

  // Two controllers share one recorder, so the single empty list at the end speaks for both. The
  // first takes the 200 answer with a user whose realName is 1, the second takes the 500 answer
  // with no user at all; a failed fetch must not be read as "unverified".
  it('lets a user with the real-name state 1 and an empty card name stay, and a failed fetch changes nothing', async () => {
    // Handed out by shift(), one per fetch, so the order of the two calls below decides who gets
    // which answer.
    const answers = [new BaseResponse({ code: 200, data: null }), new BaseResponse({ code: 500, msg: 'down' })];
    const record = recorder();
    const controller = new BankCardAddController(undefined, {
      ...record,
      getUserInfo: () => Promise.resolve(answers.shift()!),
      currentUser: () => new AuthedInfo({ id: '5', realName: 1, cardName: '' }),
      addAlipayAccount: () => Promise.reject(new Error('unused')),
    });
    await controller._redirectToRealNameVerifyIfNeeded();
    const unverified = new BankCardAddController(undefined, { ...record, getUserInfo: () => Promise.resolve(answers.shift()!), currentUser: () => undefined, addAlipayAccount: () => Promise.reject(new Error('unused')) });
    await unverified._redirectToRealNameVerifyIfNeeded();
    expect(record.done).toEqual([]);
  });

  it('shows the verified name, else the verified text, else nothing', () => {
    // The card name wins and is trimmed; the general text stands in when there is a real-name
    // state but no name.
    expect(verifiedNameText(new AuthedInfo({ cardName: ' 李明 ' }), 'Real-name authenticated')).toBe('李明');
    expect(verifiedNameText(new AuthedInfo({ realName: 1 }), 'Real-name authenticated')).toBe('Real-name authenticated');
    expect(verifiedNameText(undefined, 'Real-name authenticated')).toBe('');
  });
});

describe('adding an account', () => {
  // Typing, limit and submit on one controller, with one fill call expected at the very end; that
  // also proves that the first submit, made with 15 digits, opened nothing.
  it('a card number of 16 digits typed with spaces opens the fill page without them; 15 keep the button off', async () => {
    const { controller, done } = await addController({ accountKind: 'bankCard' }, true);
    // Three groups of four and one of three make 15 digits, one short of CARD_NUMBER_MIN, although
    // the text is 18 characters long with its spaces.
    controller.setText('6222 0212 3456 789');
    expect(controller.canSubmit).toBe(false);
    await controller._submit();
    // 24 digits and 5 spaces are 29 characters. The text is cut to CARD_NUMBER_INPUT_MAX, 23
    // characters, which leaves 19 digits and 4 spaces.
    controller.setText('6222 0212 3456 7890 1234 5678');
    expect(controller.text).toBe('6222 0212 3456 7890 123');
    // Outer and inner spaces both go, so the 16 digits left are just enough and are what the fill
    // page receives.
    controller.setText(' 6222 0212 3456 7890 ');
    expect(controller.canSubmit).toBe(true);
    await controller._submit();
    expect(done).toEqual(['fill {"cardNo":"6222021234567890","bankName":"","accountKind":"bankCard"}']);
  });

  it('a padded Alipay account is sent trimmed and the list then holds it', async () => {
    const { controller, done } = await addController({ accountKind: 'alipay' }, true);
    controller.setText('  li.ming@example.com ');
    expect([controller.canSubmit, controller.errorText]).toEqual([true, undefined]);
    // The promise is kept without awaiting it, because busy has to be seen while the request is
    // still under way. It must be set before the first await inside _submit, and it turns the
    // button off against a second tap.
    const submit = controller._submit();
    expect(controller.busy).toBe(true);
    expect(controller.canSubmit).toBe(false);
    await submit;
    expect(controller.busy).toBe(false);
    expect(done).toEqual(['success Your Alipay account was added']);
    // Reads the list back from the server, so the trimming is checked on what was stored and not
    // just on what the controller holds.
    const accounts = BankCardParser.parseList(await ApiBankCard.instance.getAlipayAccountList(1));
    expect(accounts.map((account) => account.accountNo)).toEqual(['li.ming@example.com']);
  });

  it('an invalid Alipay account shows its error line, and its toast when submitted anyway', async () => {
    const { controller, done } = await addController({ accountKind: 'alipay' }, true);
    // Eleven digits, but the second is 2 where the mobile pattern wants 3 to 9, and without "@" it
    // is no e-mail address either.
    controller.setText('12800000001');
    expect([controller.canSubmit, controller.errorText]).toEqual([false, 'Please enter a valid Alipay account']);
    // Unlike a short card number, which is passed over silently, a bad Alipay account answers a
    // submit with a toast. The list holds that toast alone, so no success was reported.
    await controller._submit();
    expect(done).toEqual(['toast Please enter a valid Alipay account']);
  });

  // The first row's message is usable once deciphered and is shown as it is. The second is the
  // word "null", which counts as no message, so the Alipay kind's own failure text appears.
  it.each([
    ['an enciphered message, deciphered', '账号存在风险', true, 'toast 账号存在风险'],
    ['"null"', 'null', false, 'toast Could not add the Alipay account. Please try again later'],
  ])('an Alipay refusal with %s', async (_label, message, enciphered, shown) => {
    const { controller, done } = await addController({ accountKind: 'alipay' }, true);
    // Scripts the server's answer to the next bind, so it has to come before the submit.
    await _startRequest(HttpApiRequest.post('testing/withdraw/nextBind').params({ message, enciphered }));
    controller.setText('13900000000');
    await controller._submit();
    expect(done).toEqual([shown]);
    // A refusal must release the busy state as well, or the user could not try again.
    expect(controller.busy).toBe(false);
  });
});

describe('the fill page', () => {
  // Signs nobody in, so a case that really binds calls payoutUser first. The bind callback takes a
  // bank, a card number and a holder; the ID and mobile numbers have no way through it.
  function fillController(args: unknown) {
    const record = recorder();
    const controller = new BankCardFillController(args, { ...record, bindBankCard: (bank, card, holder) => ApiBankCard.instance.bindBankCard(bank, card, holder) });
    return { controller, done: record.done };
  }

  it('closes without a number', () => {
    expect(fillController(undefined).controller.shouldClose).toBe(true);
    // A number given as a numeric value is not accepted in place of text, so the page closes as if
    // none had come.
    expect(fillController({ cardNo: 6222 }).controller.shouldClose).toBe(true);
    expect(fillController({ cardNo: '6222021234567890', bankName: '招商银行' }).controller.values.bankName).toBe('招商银行');
  });

  it('shows each hint for empty fields and "Enter a valid ID number" for 16 characters, sending nothing', async () => {
    await payoutUser(true);
    const { controller, done } = fillController({ cardNo: '6222021234567890' });
    // Taken after payoutUser, whose own request would otherwise be counted. Equal lengths at the
    // end show that neither submit reached the server.
    const before = requestLog(server.handle.state).length;
    await controller._submit();
    expect(controller.errors).toEqual({ bankName: 'Enter bank name', holder: 'Enter cardholder name', idNumber: 'Enter cardholder ID number', mobile: 'Enter reserved mobile number' });
    // Sixteen characters lie between the two accepted lengths, 15 and 18, so the field moves from
    // its hint to the "invalid" text.
    controller.setValue('idNumber', '1234567890123456');
    await controller._submit();
    expect(controller.errors.idNumber).toBe('Enter a valid ID number');
    expect(requestLog(server.handle.state).length).toBe(before);
    expect(done).toEqual([]);
  });

  // Fills the form with values that pass its checks: 18 characters of ID and 11 of mobile number.
  // The bank name is padded on purpose, and the holder is left to the case.
  function fillAll(controller: BankCardFillController, holder: string): void {
    controller.setValue('bankName', ' 招商银行 ');
    controller.setValue('holder', holder);
    controller.setValue('idNumber', '11010519491231002X');
    controller.setValue('mobile', '13800000001');
  }

  // Gathers the app's debug log, the console output and the server's request log for one bind,
  // then searches them all for the card, ID and mobile numbers.
  it('binds the card, sending neither the ID nor the mobile number, and no log line holds the number', async () => {
    await payoutUser(true);
    DebugLog.clear();
    const consoleLines: string[] = [];
    // Each console method is replaced by one that keeps its joined arguments, which also silences
    // the output during the bind.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' '))));
    // Marks where this bind's entries begin, so earlier requests, such as the one that created the
    // user, stay out of the search.
    const from = requestLog(server.handle.state).length;
    const { controller, done } = fillController({ cardNo: '6222 0212 3456 7890', bankName: '', accountKind: 'bankCard' });
    fillAll(controller, ' 李明 ');
    await controller._submit();
    // Restored before the expectations, so that the console works again if one of them fails.
    for (const spy of spies) spy.mockRestore();
    expect(done).toEqual(['success Your bank card has been linked']);
    const logged = [...DebugLog.lines(), ...consoleLines, ...requestLog(server.handle.state).slice(from).map((entry) => JSON.stringify(entry))];
    // Proves that the bind was logged at all; without it the checks below would pass on empty
    // logs.
    expect(logged.some((line) => line.includes('bankcard/bind'))).toBe(true);
    for (const line of logged) {
      expect(line).not.toContain('6222021234567890');
      expect(line).not.toContain('11010519491231002X');
      expect(line).not.toContain('13800000001');
    }
    // The stored card shows the padding gone from bank name and holder, and the number masked to
    // its first three and last four digits.
    const [card] = BankCardParser.parseList(await ApiBankCard.instance.getBankCardList(1));
    expect([card?.bankName, card?.maskedAccountNo, card?.realName]).toEqual(['招商银行', '622****7890', '李明']);
  });

  // The first row scripts nothing: the server itself refuses a holder other than the verified
  // name. The others use the verified name, so the scripted message causes the refusal. The
  // provider row contains "InvalidParameter" and the third a mismatch phrase, while "null" falls
  // back to the general text.
  it.each([
    ['a holder who is not the verified name', undefined, '王五', 'Linking failed. The real-name authentication info does not match the bank card owner'],
    ['an enciphered provider parameter message', 'InvalidParameter: identifyNumMd5', '李明', 'Your real-name authentication info is incomplete. Please complete real-name authentication again before linking a bank card'],
    ['"持卡人信息有误"', '持卡人信息有误', '李明', 'Linking failed. The real-name authentication info does not match the bank card owner'],
    ['"null"', 'null', '李明', 'Could not link the bank card. Please try again later'],
  ])('a refusal with %s shows its text and keeps the form', async (_label, scripted, holder, text) => {
    await payoutUser(true);
    // Only the message beginning with "Invalid" is sent enciphered, so the rows cover both forms
    // of a server message.
    if (scripted) await _startRequest(HttpApiRequest.post('testing/withdraw/nextBind').params({ message: scripted, enciphered: scripted.startsWith('Invalid') }));
    const { controller, done } = fillController({ cardNo: '6222021234567890' });
    fillAll(controller, holder);
    await controller._submit();
    expect(done).toEqual([`toast ${text}`]);
    // The holder stays as typed, so the user can correct the form without filling it in again.
    expect(controller.values.holder).toBe(holder);
  });
});
