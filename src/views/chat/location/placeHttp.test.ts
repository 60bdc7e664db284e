/*
 * Runs requestPlaceJson against a local server started once for the suite, and checks how an
 * exchange can end badly. A reply that arrives whole but is not JSON within the budgets resolves
 * to undefined, while an oversized reply or an error status rejects with the source and a kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../../server/index';
import { createPlaceClient, requestPlaceJson, type PlaceClient } from './placeHttp';

let server: ServerHandle;
let client: PlaceClient;

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  // get builds its whole URL from server.origin, so none of these service settings is read here.
  client = createPlaceClient({ overpassEndpoints: [], nominatimOrigin: '', placeServiceOrigin: '', token: '' });
});
afterAll(() => server.stop());

const get = (path: string) => requestPlaceJson(client, {
  source: 'test', url: `${server.origin}/${path}`, method: 'GET', headers: { Accept: 'application/json' }, receiveTimeoutMs: 3000,
});
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('outside place bodies', () => {
  it.each([
    ['an HTML page', '<html><body>busy</body></html>'],
    ['a body nested past the budget', `${'['.repeat(40)}${']'.repeat(40)}`],
    ['an empty body', ''],
  ])('reads %s as no places', async (_label, body) => {
    expect(await get(`testing/bytes?hex=${hex(body)}`)).toBeUndefined();
  });

  it('reads a JSON list losslessly', async () => {
    expect(await get(`testing/bytes?hex=${hex('[{"lat":"1"}]')}`)).toEqual([new Map([['lat', '1']])]);
  });

  // The size budget is 2 * 1024 * 1024 = 2,097,152 bytes, so 3,000,000 fails inside the exchange,
  // while the 404 arrives as a normal reply and is rejected by its status.
  it.each([
    ['a reply over the size budget', 'testing/large?bytes=3000000', 'tooLarge'],
    ['an error status', 'no/such/service', 'status 404'],
  ])('fails %s with its kind, for the lookup to turn into its code', async (_label, path, kind) => {
    await expect(get(path)).rejects.toMatchObject({ source: 'test', kind });
  });
});
