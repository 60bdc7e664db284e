/*
 * Asks the test server for an owner and a reader, and switches the session's user id and token
 * between them. The server must be running first, and creating the users signs neither in, so a
 * test picks its viewer afterwards.
 */
import { expect } from 'vitest';
import { AppInitConfig } from '../../app_init_config';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

export interface HomeUser {
  userId: string;
  phone: string;
  token: string;
}

/** A fresh owner (with the given followers, follows, posts and saved posts) and a fresh reader. */
export async function homeWorld(counts: { followers?: number; follows?: number; posts?: number; favourites?: number; longName?: boolean }): Promise<{ owner: HomeUser; reader: HomeUser }> {
  const reply = await _startRequest(HttpApiRequest.post('testing/posts/homeWorld').params(counts));
  expect(reply.code).toBe(200);
  const data = reply.data as Map<string, Map<string, string>>;
  const user = (key: string): HomeUser => ({ userId: data.get(key)!.get('userId')!, phone: data.get(key)!.get('phone')!, token: data.get(key)!.get('token')! });
  return { owner: user('owner'), reader: user('reader') };
}

export function signInAs(user: HomeUser | undefined): void {
  // Without a user, the empty id and token replace the earlier ones, so later requests don't carry
  // the last user's token.
  if (user) AppInitConfig.instance.updateBaseMap(user.userId, user.token);
  else AppInitConfig.instance.updateBaseMap('', '');
}
