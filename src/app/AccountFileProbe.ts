import { AccountDatabaseOpener } from '../im/db/AccountDatabaseOpener';
import { platform } from '../platform/Platform';
import { SecureValueStore } from '../security/SecureValueStore';

/**
 * Reads an account's own file beside whichever account is open: keyed with that account's
 * stored key, its messages of one conversation, by owner. Undefined when the file or its key
 * is gone, which is what a switch must never do to the account it leaves.
 */
export async function readAccountFile(ownerUserId: string, conversationId: string): Promise<{ owners: string[]; contents: string[] } | undefined> {
  const opener = new AccountDatabaseOpener({
    secureStore: SecureValueStore.instance,
    documentsDirectory: () => platform().appDirectories.getApplicationDocumentsDirectory(),
    engine: platform().sqlEngine,
  });
  const database = await opener.openExisting(ownerUserId);
  if (!database) return undefined;
  try {
    const rows = await database.all('SELECT "owner_user_id", "content" FROM "chat_records" WHERE "conversation_id" = ? ORDER BY "seq"', [conversationId]);
    return { owners: [...new Set(rows.map((row) => String(row.owner_user_id)))], contents: rows.map((row) => String(row.content)) };
  } finally {
    await database.close();
  }
}
