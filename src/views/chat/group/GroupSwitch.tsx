/** The on/off switch of a group settings row; a tap asks for the other position. */
export function GroupSwitch({ on, onChange, testId }: { on: boolean; onChange(): void; testId: string }) {
  return (
    <span
      role="switch"
      aria-checked={on}
      tabIndex={0}
      className={on ? 'group-switch group-switch--on' : 'group-switch'}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onChange();
      }}
    />
  );
}
