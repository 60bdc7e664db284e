import { platform } from '../../platform/Platform';
import { SecureValueStore } from '../../security/SecureValueStore';
import { AccountDatabaseOpener } from './AccountDatabaseOpener';
import type { AppDatabase } from './models/AppDatabase';
import { ChatRecordRepository } from './models/ChatRecordRepository';
import { GroupRepository } from './models/GroupRepository';
import { LocalStrangerRepository } from './models/LocalStrangerRepository';
import { OutboundMessageRepository } from './models/OutboundMessageRepository';
import { SessionRepository } from './models/SessionRepository';

// The opener and the repositories are loaded by the store facade when an account database first
// opens: start-up and the sign-in screens need none of them.

export type Opener = Pick<AccountDatabaseOpener, 'open' | 'openEphemeral' | 'openExisting' | 'activate'>;

/** The open database, its owner and the five repositories bound to it: all set, or none. */
export interface OpenStore {
  readonly database: AppDatabase;
  readonly ownerUserId: string;
  readonly sessions: SessionRepository;
  readonly chats: ChatRecordRepository;
  readonly groups: GroupRepository;
  readonly strangers: LocalStrangerRepository;
  readonly outbound: OutboundMessageRepository;
}

export function defaultOpener(): Opener {
  return new AccountDatabaseOpener({
    secureStore: SecureValueStore.instance,
    documentsDirectory: () => platform().appDirectories.getApplicationDocumentsDirectory(),
    engine: platform().sqlEngine,
  });
}

/** Binds the repositories to an opened database; `log` records what the message repository swallows. */
export function bindStore(database: AppDatabase, log: (line: string) => void): OpenStore {
  const owner = database.ownerUserId;
  return {
    database,
    ownerUserId: owner,
    sessions: new SessionRepository(database, owner),
    chats: new ChatRecordRepository(database, owner, log),
    groups: new GroupRepository(database, owner),
    strangers: new LocalStrangerRepository(database, owner),
    outbound: new OutboundMessageRepository(database, owner),
  };
}
