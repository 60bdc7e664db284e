import { randomUUID } from 'node:crypto';
import type { ServerHandle } from '../../server/index';
import { RawMessageClient } from '../../server/src/ws/RawMessageClient';

/**
 * Media tokens from the server's own route for a browser test: the owner asks first, and the
 * second user only after the owner's checked call invitation named them.
 */
export async function liveToken(server: ServerHandle, roomName: string, userId: string, owner: string): Promise<{ url: string; token: string }> {
  if (userId !== owner) {
    const client = await RawMessageClient.login(server.wsUrl, owner, server.state.issueToken(owner));
    const fp = randomUUID();
    client.send({ to: userId, from: owner, fp, type: 2, typeu: 17, dataContent: JSON.stringify({ mode: 2, fromUserId: owner, toUserId: userId, chanId: roomName }) });
    await client.next((frame) => frame.fp === fp);
    client.close();
  }
  const query = new URLSearchParams({ roomName, userId, userName: userId });
  const reply = await fetch(`${server.apiRoot}app/live/token?${query}`, { headers: { authorization: `Bearer ${server.state.issueToken(userId)}` } });
  const body = (await reply.json()) as { code: number; data: { url: string; token: string } };
  if (body.code !== 200) throw new Error(`token refused: ${JSON.stringify(body)}`);
  return body.data;
}
