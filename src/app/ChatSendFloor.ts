import { platform } from '../platform/Platform';

/** The floor's store: a row written as sending, then marked sent, as the sender does with a message. */
export interface ChatSendFloorStore {
  insert(clientMsgId: string, content: string): Promise<void>;
  markSent(clientMsgId: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The send benchmark's floor beside the chat: a keyed file of its own opened through the same
 * database port and engine as the account store, holding one table of messages.
 */
export async function openChatSendFloorStore(): Promise<ChatSendFloorStore> {
  const directory = (await platform().appDirectories.getApplicationDocumentsDirectory()).replace(/\/+$/, '');
  const database = await platform().sqlEngine.open({ path: `${directory}/bench_send_floor.sqlite3`, passphrase: 'bench-send-floor' });
  await database.run('CREATE TABLE IF NOT EXISTS floor_message (client_msg_id TEXT PRIMARY KEY, content TEXT NOT NULL, status INTEGER NOT NULL)');
  return {
    insert: async (clientMsgId, content) => void (await database.run('INSERT INTO floor_message (client_msg_id, content, status) VALUES (?, ?, 0)', [clientMsgId, content])),
    markSent: async (clientMsgId) => void (await database.run('UPDATE floor_message SET status = 1 WHERE client_msg_id = ?', [clientMsgId])),
    close: () => database.close(),
  };
}
