/** A tap on an empty part of a sign-in screen puts the keyboard away. */
export function blurOnEmptyTap(event: { target: EventTarget; currentTarget: EventTarget }): void {
  if (event.target !== event.currentTarget) return;
  const focused = (event.currentTarget as HTMLElement).ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
