import type { ResumeMessageSyncCoordinator } from '../im/ResumeMessageSyncCoordinator';
import { platform } from '../platform/Platform';
import { ActiveReportService } from './ActiveReportService';
import { CrashLogService } from './CrashLogService';
import { _syncMessagesAfterResume } from './ResumeMessageSync';
import { ServiceRegistry } from './ServiceRegistry';
import { VoicePlayers } from './VoicePlayers';

/**
 * What the root does on lifecycle changes: a pause stops the activity timers and the voice
 * players, a resume restarts the timers and catches up with the conversations. The other
 * states change nothing. Starts the timers now; returns the root's disposal.
 */
export function followRootLifecycle(resumeSync: ResumeMessageSyncCoordinator): () => void {
  const stopListening = platform().lifecycle.listen((state) => {
    if (state === 'paused') {
      ActiveReportService.instance.stop();
      void ServiceRegistry.tryFind(VoicePlayers)?.stopAllVoicePlayers();
    } else if (state === 'resumed') {
      ActiveReportService.instance.start();
      void _syncMessagesAfterResume(resumeSync).catch((error: unknown) => CrashLogService.instance.record(error, 'MyApp.resumeSync'));
    }
  });
  ActiveReportService.instance.start();
  return () => {
    ActiveReportService.instance.stop();
    stopListening();
  };
}
