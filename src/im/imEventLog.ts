import { CrashLogService } from '../services/CrashLogService';

/**
 * Where the event listener and the notification service write their failure lines; the lines
 * are redacted before they get here. The crash log keeps them; a test may watch them.
 */
export const imEventLog = {
  sink: (line: string): void => {
    void CrashLogService.instance.record(new Error(line), 'ChatMessageEventListener').catch(() => undefined);
  },
  write(line: string): void {
    imEventLog.sink(line);
  },
};
