import type { ResumeMessageSyncCoordinator } from '../im/ResumeMessageSyncCoordinator';
import { ConversationSync } from './ConversationSync';
import { ServiceRegistry } from './ServiceRegistry';
import { SpUtil } from '../utils/SpUtil';

/**
 * Catches up with the conversations that changed while the app was in the background.
 * Started, not awaited, on every resume; quick successive resumes join one run.
 */
export async function _syncMessagesAfterResume(coordinator: ResumeMessageSyncCoordinator): Promise<void> {
  const token = await SpUtil.getToken();
  const sessionPresent = typeof token === 'string' && token !== '';
  await coordinator.run(sessionPresent, async () => {
    await ServiceRegistry.find(ConversationSync).getNewSessionDataList();
  });
}
