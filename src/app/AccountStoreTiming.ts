import { AccountDatabaseOpener } from '../im/db/AccountDatabaseOpener';
import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import { platform } from '../platform/Platform';
import { SecureValueStore } from '../security/SecureValueStore';

const KEY_PREFIX = 'im.account-database-key.v1.';

/**
 * The baseline of the conversation-list benchmark: the signed-in account's own file keyed and
 * read once straight through the engine, without the opener's checks, the schema or the store.
 * The app's connection is closed first, so every round keys the file from scratch.
 */
export async function timeBareKeyedOpens(ownerUserId: string, rounds: number): Promise<number[]> {
  const engine = platform().sqlEngine;
  const opener = new AccountDatabaseOpener({
    secureStore: SecureValueStore.instance,
    documentsDirectory: () => platform().appDirectories.getApplicationDocumentsDirectory(),
    engine,
  });
  const digest = await opener.ownerDigest(ownerUserId);
  const directory = (await platform().appDirectories.getApplicationDocumentsDirectory()).replace(/\/+$/, '');
  const passphrase = await SecureValueStore.instance.read(KEY_PREFIX + digest);
  if (passphrase === undefined) throw new Error('no key stored for the account');
  await SQLiteCacheManager.instance.close();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const begin = performance.now();
    const database = await engine.open({ path: `${directory}/velmo_${digest}.sqlite3`, passphrase });
    await database.get('SELECT count(*) AS tables FROM sqlite_master');
    samples.push(performance.now() - begin);
    await database.close();
  }
  return samples;
}
