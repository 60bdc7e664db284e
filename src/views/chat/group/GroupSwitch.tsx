import './GroupPages.css';
import '../../../styles/switch.css';

/** The on/off switch of the group pages; a tap asks the page to change it, the page decides what it shows. */
export function GroupSwitch({ on, onChange, testId, busy = false }: { on: boolean; onChange(): void; testId: string; busy?: boolean }) {
  return (
    <span
      role="switch"
      aria-checked={on}
      aria-busy={busy}
      tabIndex={0}
      className={on ? 'app-switch group-switch app-switch--on' : 'app-switch group-switch'}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onChange();
      }}
    />
  );
}
