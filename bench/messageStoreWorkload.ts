import { CHAT_RECORDS_TABLE } from '../src/im/db/models/DatabaseSchema';
import { insertStatement } from '../src/im/db/models/TableRow';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { ChatRecordMessage } from '../src/views/message/ChatRecordMessage';

/** One round of the burst, in milliseconds: through the store, then the bare engine, each into a fresh file. */
export interface BurstRound {
  port: number;
  bare: number;
}

/** Read timings of one engine, in milliseconds, one sample per read. */
export interface ReadFigures {
  pageBare: number[];
  pagePort: number[];
  scanBare: number[];
  scanPort: number[];
}

const WORDS = ['tea', 'coffee', 'meeting', 'tomorrow', 'photo', 'dinner', 'train', 'birthday', 'project', 'weekend', 'music', 'invoice'];
const CONVERSATIONS = 50;
const READ_CONVERSATION_SIZE = 1_000;
const HIDDEN_NEWEST = 100;

/** The records both engines write and read, made the same way on both. */
export function messageStoreWorkload() {
  let made = 0;
  const text = (i: number) => `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} message number ${i}`;
  return {
    conversationId: 'si_10086_20000',
    /** New incoming text records spread over 50 conversations, as a reconnect delivers them. */
    burst(count: number): ChatRecordMessage[] {
      const start = made;
      made += count;
      return Array.from({ length: count }, (_, k) => {
        const i = start + k;
        const peer = 20_000 + (i % CONVERSATIONS);
        return new ChatRecordMessage(text(i), 0, `si_10086_${peer}`, 1_766_000_000_000 + i, {
          clientMsgId: `burst-${i}`, serverMsgId: String(9_000_000_000 + i), senderId: String(peer), receiverId: '10086',
          seq: Math.floor(i / CONVERSATIONS) + 1, status: 1, conversationType: 0, senderName: `User ${peer}`,
        });
      });
    },
    /** One conversation of 1,000 messages whose 100 newest are deleted for the owner. */
    conversation(owner: string): ChatRecordMessage[] {
      return Array.from({ length: READ_CONVERSATION_SIZE }, (_, i) =>
        new ChatRecordMessage(text(i), 0, 'si_10086_20000', 1_766_000_000_000 + i, {
          clientMsgId: `read-${i}`, serverMsgId: String(8_000_000_000 + i), senderId: i % 2 ? '20000' : owner, seq: i + 1, status: 1,
          delList: i >= READ_CONVERSATION_SIZE - HIDDEN_NEWEST ? `[${owner}]` : undefined,
        }));
    },
  };
}

/** The statement and row values the repository writes for these records, made before any clock starts. */
export function bareInsertRows(owner: string, messages: readonly ChatRecordMessage[]): { sql: string; rows: SqlValue[][] } {
  const statements = messages.map((message) => insertStatement(CHAT_RECORDS_TABLE, { ...message.toCompanion(), owner_user_id: owner }, 'replace'));
  return { sql: statements[0]!.sql, rows: statements.map((statement) => statement.params) };
}
