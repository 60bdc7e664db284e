import type { ServerHandle } from '../AppServer';
import { chatExtras } from '../state/ChatExtrasState';

export interface Reply {
  code: number;
  data: unknown;
  msg: string;
}

/** One API call as the user: GET without a body, POST with one. */
export async function callAs(server: ServerHandle, userId: string, path: string, body?: unknown): Promise<Reply> {
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${server.state.issueToken(userId)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Reply;
}

export interface GroupPush {
  userId: string;
  type: number;
  targets: string[];
  /** The operation's actor id ("" for a join by the joiner themselves). */
  inviter: string;
}

/** Collects the group operations (kind 47) the server pushes from now on, instead of sending them. */
export function capturePushes(server: ServerHandle): GroupPush[] {
  const pushes: GroupPush[] = [];
  chatExtras(server.state).push = (userId, fields) => {
    if (fields.typeu !== 47) return;
    const operation = JSON.parse(String(fields.dataContent)) as { type: number; oprUserUid: string; targetMembers: { userId: string }[] | null };
    pushes.push({ userId, type: operation.type, targets: (operation.targetMembers ?? []).map((member) => member.userId), inviter: operation.oprUserUid });
  };
  return pushes;
}
