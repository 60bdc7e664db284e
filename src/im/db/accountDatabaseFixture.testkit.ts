import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FaultInjectingSecureStorage } from '../../platform/node/FaultInjectingSecureStorage';
import { MemoryPreferences } from '../../platform/node/MemoryPreferences';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { SecureValueStore, SharedPreferencesLegacyValueBackend } from '../../security/SecureValueStore';
import { AccountDatabaseOpener } from './AccountDatabaseOpener';

/** Test set-up: a real engine, a fresh documents folder and a secure storage that can fail. */
export interface AccountDatabaseFixture {
  dir: string;
  engine: NodeSqlEngine;
  storage: FaultInjectingSecureStorage;
  opener: AccountDatabaseOpener;
  dispose(): Promise<void>;
}

export async function makeAccountDatabaseFixture(): Promise<AccountDatabaseFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'account-db-'));
  const engine = new NodeSqlEngine();
  const storage = new FaultInjectingSecureStorage();
  const preferences = new MemoryPreferences();
  const secureStore = new SecureValueStore(() => storage, new SharedPreferencesLegacyValueBackend(() => preferences));
  const opener = new AccountDatabaseOpener({ secureStore, documentsDirectory: async () => join(dir, 'documents'), engine });
  return { dir: join(dir, 'documents'), engine, storage, opener, dispose: () => rm(dir, { recursive: true, force: true }) };
}
