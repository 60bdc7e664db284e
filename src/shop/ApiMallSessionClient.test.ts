/*
 * Pins down how a server answer becomes either a mall session or an exception with a fixed text.
 * Each answer is built from JSON text and handed straight to the static decode, so neither the
 * network nor the sign-in client takes part.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../http/BaseResponse';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { ApiMallSessionClient, BINDING_REQUIRED, CONNECTION_UNAVAILABLE, INVALID_SESSION } from './ApiMallSessionClient';
import { MallSessionException } from './MallSessionException';

/**
 * Decodes the text with the app's own JSON decoder, so that data has the object form decode tests
 * for and reads with get.
 */
function answer(json: string): BaseResponse {
  const envelope = BoundedJsonDecoder.decodeObject(json);
  return new BaseResponse({ code: Number(envelope.get('code')), data: envelope.get('data'), msg: String(envelope.get('msg')) });
}

describe('ApiMallSessionClient.decode', () => {
  it('reads a session from a success', () => {
    expect(ApiMallSessionClient.decode(answer('{"code":10000,"msg":"ok","data":{"imUserId":"7","mallUserId":"m","mallToken":"t","expireAt":5}}')))
      .toMatchObject({ imUserId: '7', mallUserId: 'm', expireAt: 5 });
  });

  // Columns are the case name, the answer, the expected text and the expected binding flag. The
  // padding of 16,400 characters alone exceeds the limit of 16,384, and the string "true" fails
  // the strict comparison with true.
  it.each([
    ['a success that is not an object', '{"code":200,"msg":"服务器说明","data":"session"}', INVALID_SESSION, false],
    ['a success without data', '{"code":200,"msg":"服务器说明"}', INVALID_SESSION, false],
    ['a success over budget', `{"code":200,"msg":"ok","data":{"expireAt":5,"pad":"${'x'.repeat(16_400)}"}}`, INVALID_SESSION, false],
    ['a session that fails its check', '{"code":200,"msg":"ok","data":{"expireAt":1.5}}', INVALID_SESSION, false],
    ['a refusal that asks for binding', '{"code":409,"msg":"服务器说明","data":{"bindingRequired":true}}', BINDING_REQUIRED, true],
    ['a refusal with a flag that is not true', '{"code":409,"msg":"服务器说明","data":{"bindingRequired":"true"}}', CONNECTION_UNAVAILABLE, false],
    ['any other refusal', '{"code":500,"msg":"服务器说明","data":null}', CONNECTION_UNAVAILABLE, false],
  ])('fails %s with its fixed text, never the server message', (_name, json, message, bindingRequired) => {
    // Stays undefined if decode returns normally, so a missing exception fails the comparison
    // below.
    let failure: unknown;
    try {
      ApiMallSessionClient.decode(answer(json));
    } catch (error) {
      failure = error;
    }
    expect(failure).toEqual(new MallSessionException(message, bindingRequired));
  });
});
