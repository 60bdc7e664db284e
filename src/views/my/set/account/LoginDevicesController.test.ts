/*
 * Drives the login devices controller against a faked ApiMyInfo that answers from JSON text, so
 * decoding, record checks and state changes run together. The load cases cover good lists, refused
 * ones, unusable device codes and closing the page in between. The confirmRevoke cases follow a
 * sign-out from the confirmation to the changed list, the toast and the released id. Arrays of
 * recorded requests prove where nothing may be sent.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import type { HttpApiRequest } from '../../../../http/HttpApiRequest';
import type { JsonObject, JsonValue } from '../../../../http/JsonValue';
import { toastState } from '../../../../utils/IMToast';
import { ApiMyInfo } from '../../ApiMyInfo';
import { LOGIN_DEVICES_LOAD_FAILED, LoginDevicesController } from './LoginDevicesController';

/** Answers every request with the envelope of the given JSON text and records what was asked. */
function answering(json: string, asked: string[] = []): ApiMyInfo {
  // The URL and parameters are joined into one string, with {} standing in for absent parameters,
  // so a test can compare whole requests.
  return new ApiMyInfo(async (request: HttpApiRequest) => {
    asked.push(`${request.url} ${JSON.stringify(request.parameters ?? {})}`);
    const envelope = BoundedJsonDecoder.decode(json) as JsonObject;
    return new BaseResponse<JsonValue>({ code: envelope.get('code') as number, data: envelope.get('data') ?? null, msg: envelope.get('msg') as string });
  });
}

/**
 * Satisfies the constructor in the load tests; load does not ask for a confirmation.
 */
const never = async () => false;

describe('LoginDevicesController.load', () => {
  it('lists the devices in the order given and clears the loading flag', async () => {
    const asked: string[] = [];
    // The blanks around dev-1 must be gone from the recorded request, and the second record has no
    // isPhone, which reads as false.
    const controller = new LoginDevicesController(never, answering('{"code":200,"data":[{"id":7,"deviceType":"Web","isPhone":1},{"id":"5"}]}', asked), async () => '  dev-1  ');
    await controller.load();
    expect(controller.devices.map((device) => [device.id, device.isPhone])).toEqual([['7', true], ['5', false]]);
    expect({ loading: controller.loading, error: controller.error }).toEqual({ loading: false, error: undefined });
    expect(asked).toEqual(['app/user/device/list {"deviceCode":"dev-1"}']);
  });

  // One unusable element fails the whole load, even next to good records. The refusal carries an
  // empty array on purpose: it would pass the array check, so the code 500 alone has to cause the
  // error.
  it.each([
    ['data that is no list', '{"code":200,"data":{"id":1}}', 'dev-1'],
    ['data as text', '{"code":200,"data":"[]"}', 'dev-1'],
    ['a non-object element', '{"code":200,"data":[{"id":1},2]}', 'dev-1'],
    ['one bad id among good records', '{"code":200,"data":[{"id":1},{"id":"012"}]}', 'dev-1'],
    ['a refusal', '{"code":500,"msg":"busy","data":[]}', 'dev-1'],
  ])('%s shows the error view and no list in part', async (_name, json, code) => {
    const controller = new LoginDevicesController(never, answering(json), async () => code);
    await controller.load();
    expect(controller.error).toBe(LOGIN_DEVICES_LOAD_FAILED);
    expect(controller.devices).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  // Blanks trim to empty text, and 256 characters are one above the limit of 255; both throw
  // before the API is called.
  it.each([['empty', '   '], ['over 255', 'x'.repeat(256)]])('a device code %s fails without a request', async (_name, code) => {
    const asked: string[] = [];
    const controller = new LoginDevicesController(never, answering('{"code":200,"data":[]}', asked), async () => code);
    await controller.load();
    expect(controller.error).toBe(LOGIN_DEVICES_LOAD_FAILED);
    expect(asked).toEqual([]);
  });

  // The reply is read from json at each request, so changing the variable between loads gives
  // success, failure and success again. Null data fails the array check.
  it('a failed reload keeps nothing of the earlier list in view: the error replaces it until a retry', async () => {
    let json = '{"code":200,"data":[{"id":1}]}';
    const api = new ApiMyInfo(async () => {
      const envelope = BoundedJsonDecoder.decode(json) as JsonObject;
      return new BaseResponse<JsonValue>({ code: envelope.get('code') as number, data: envelope.get('data') ?? null });
    });
    const controller = new LoginDevicesController(never, api, async () => 'dev-1');
    await controller.load();
    json = '{"code":200,"data":null}';
    await controller.load();
    expect(controller.error).toBe(LOGIN_DEVICES_LOAD_FAILED);
    json = '{"code":200,"data":[{"id":2}]}';
    await controller.load();
    expect(controller.devices.map((device) => device.id)).toEqual(['2']);
  });

  it('an answer after the page closed changes nothing', async () => {
    const controller = new LoginDevicesController(never, answering('{"code":200,"data":[{"id":1}]}'), async () => 'dev-1');
    // load runs up to its first await before returning, so dispose lands while the device code is
    // still pending. The result is then dropped when load checks whether the page is shown.
    const loading = controller.load();
    controller.dispose();
    await loading;
    expect(controller.devices).toEqual([]);
  });
});

describe('LoginDevicesController.confirmRevoke', () => {
  async function loaded(json: string, confirm = async () => true, asked: string[] = []) {
    const controller = new LoginDevicesController(confirm, answering(json, asked), async () => 'dev-1');
    await controller.load();
    // Emptying the same array drops the list request, so what remains afterwards comes from
    // sign-outs.
    asked.length = 0;
    return controller;
  }

  // Only the boolean true counts as done. The text "true" leaves both rows and gives the failure
  // toast, just as false does.
  it.each([
    ['data true removes the row', '{"code":200,"data":true}', ['2'], '该设备已退出登录'],
    ['data false keeps it', '{"code":200,"data":false}', ['1', '2'], '退出设备失败，请刷新后重试'],
    ['data "true" keeps it', '{"code":200,"data":"true"}', ['1', '2'], '退出设备失败，请刷新后重试'],
  ])('%s', async (_name, reply, left, text) => {
    const asked: string[] = [];
    // One fake serves both endpoints: it answers with the list until the flag is lowered, then
    // with the reply under test.
    let list = true;
    const api = new ApiMyInfo(async (request) => {
      asked.push(request.url);
      const json = list ? '{"code":200,"data":[{"id":1},{"id":2,"isPhone":1}]}' : reply;
      const envelope = BoundedJsonDecoder.decode(json) as JsonObject;
      return new BaseResponse<JsonValue>({ code: envelope.get('code') as number, data: envelope.get('data') ?? null });
    });
    // toastState is shared between tests, so the flag is put back at the end of the case.
    toastState.setHasOverlay(true);
    const controller = new LoginDevicesController(async () => true, api, async () => 'dev-1');
    await controller.load();
    list = false;
    await controller.confirmRevoke(controller.devices[0]!);
    expect(controller.devices.map((device) => device.id)).toEqual(left);
    expect(toastState.currentToast?.text).toBe(text);
    expect(asked.at(-1)).toBe('app/user/device/1');
    // The id is released after a failure as well, so the row's button can be pressed again.
    expect(controller.isRevoking('1')).toBe(false);
    toastState.setHasOverlay(false);
  });

  // Device 2 stops at the isPhone check before any question; device 1 stops at the answer "no".
  it('the current device, a "no" and a second press in flight send nothing', async () => {
    const asked: string[] = [];
    let answerNo = true;
    const controller = await loaded('{"code":200,"data":[{"id":1},{"id":2,"isPhone":1}]}', async () => !answerNo, asked);
    await controller.confirmRevoke(controller.devices[1]!);
    await controller.confirmRevoke(controller.devices[0]!);
    expect(asked).toEqual([]);
    answerNo = false;
    const first = controller.confirmRevoke(controller.devices[0]!);
    // Two turns of the microtask queue are needed: one passes the answer through the catch, the
    // next resumes confirmRevoke, which then marks the id.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.isRevoking('1')).toBe(true);
    await controller.confirmRevoke(controller.devices[0]!);
    await first;
    expect(asked).toEqual(['app/user/device/1 {}']);
  });
});
