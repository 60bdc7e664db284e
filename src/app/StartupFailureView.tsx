import './StartupFailureView.css';

export const STARTUP_FAILURE_TITLE = '启动失败';
export const STARTUP_FAILURE_MESSAGE = '应用未能正常启动，请关闭后重新打开。';
export const STARTUP_FAILURE_RETRY = '重新启动';

/** Shown when a start-up step failed, instead of leaving the user on a blank screen. */
export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="startup-failure" role="alert" data-testid="startup-failure">
      <h1>{STARTUP_FAILURE_TITLE}</h1>
      <p>{STARTUP_FAILURE_MESSAGE}</p>
      <button type="button" onClick={onRetry}>{STARTUP_FAILURE_RETRY}</button>
    </main>
  );
}
