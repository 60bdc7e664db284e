/*
 * Runs the shared media-room contract against the in-memory hub twice: directly, and behind a room
 * that loads its implementation on first use. One server serves the whole run and issues the
 * tokens, while each case gets its own hub and a random room name. The hub looks tokens up in that
 * server's state, so the identities a case sees are the ones the server issued.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../server/index';
import { DEMO_USERS } from '../../../server/src/seed/seed';
import { RawMessageClient } from '../../../server/src/ws/RawMessageClient';
import { LoadedOnFirstUseRoom } from '../LoadedOnFirstUseRoom';
import type { RealtimeMedia } from '../RealtimeMedia';
import { realtimeMediaContract } from '../realtimeMediaContract';
import { FakeMediaHub } from './FakeMediaHub';

const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];
let server: ServerHandle;

beforeAll(async () => {
  // The tests take their addresses from the returned handle, and hubOfServer needs the media part
  // asked for here.
  server = await startServer({ port: 0, media: true });
});
afterAll(async () => {
  await server.stop();
});

/** Tokens from the server's own route; the owner's checked invitation admits the second user. */
async function join(roomName: string, userId: string): Promise<{ url: string; token: string }> {
  if (userId === BOB) {
    const alice = await RawMessageClient.login(server.wsUrl, ALICE, server.state.issueToken(ALICE));
    const fp = randomUUID();
    alice.send({ to: BOB, from: ALICE, fp, type: 2, typeu: 17, dataContent: JSON.stringify({ mode: 2, fromUserId: ALICE, toUserId: BOB, chanId: roomName }) });
    // Waiting for the frame with the same fp keeps the token request below from overtaking the
    // invitation.
    await alice.next((frame) => frame.fp === fp);
    alice.close();
  }
  const query = new URLSearchParams({ roomName, userId, userName: userId });
  const reply = await fetch(`${server.apiRoot}app/live/token?${query}`, { headers: { authorization: `Bearer ${server.state.issueToken(userId)}` } });
  const body = (await reply.json()) as { code: number; data: { url: string; token: string } };
  // A refusal is thrown with its whole body here, instead of showing up later as a missing token.
  if (body.code !== 200) throw new Error(`token refused: ${JSON.stringify(body)}`);
  return body.data;
}

function hubOfServer(): FakeMediaHub {
  // Read inside the function because the server exists only once beforeAll has run.
  const media = server.media!;
  return new FakeMediaHub((_url, token) => {
    // An unknown token gives undefined, which the hub turns into a rejected connect.
    const issued = media.rooms.token(token);
    return issued ? { roomName: issued.roomName, identity: issued.userId, name: issued.userName } : undefined;
  });
}

/** The hub's rooms behind the room that loads its implementation on first use, the load a macrotask late. */
function loadedOnFirstUse(hub: FakeMediaHub): RealtimeMedia {
  return {
    // The room is returned at once and the timer delays only its implementation, so calls made
    // straight after creation arrive before the hub's room exists.
    createRoom: (options) => new LoadedOnFirstUseRoom(options, async (roomOptions) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return hub.createRoom(roomOptions);
    }),
    listDevices: () => hub.listDevices(),
    createPreviewCamera: (device) => hub.createPreviewCamera(device),
  };
}

describe.each([
  { form: 'FakeMediaHub', media: (hub: FakeMediaHub): RealtimeMedia => hub },
  { form: 'a room loaded on first use over FakeMediaHub', media: loadedOnFirstUse },
])('$form keeps the media-room contract', ({ media }) => {
  for (const contractCase of realtimeMediaContract) {
    it(contractCase.name, async () => {
      const roomName = randomUUID();
      await contractCase.run({ media: media(hubOfServer()), roomName, join: (userId) => join(roomName, userId), users: [ALICE, BOB], timeoutMs: 5_000 });
    });
  }
});
