import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './OverlayHost.css';

/** One floating view over the screen; removing it twice is harmless. */
export class OverlayEntry {
  constructor(
    readonly id: number,
    readonly build: () => ReactNode,
    private readonly _owner: OverlayState,
  ) {}

  remove(): void {
    this._owner.remove(this);
  }
}

/** The floating views over the whole screen (menus, recording panels), newest on top. */
export class OverlayState {
  entries: OverlayEntry[] = [];
  /** The host's box once it is laid out: its area on the screen. */
  element: HTMLElement | undefined = undefined;
  private _serial = 0;

  constructor() {
    makeAutoObservable<this, '_serial'>(this, { element: observableRef, _serial: false, entries: observableRef });
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(++this._serial, build, this);
    this.entries = [...this.entries, entry];
    return entry;
  }

  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((shown) => shown !== entry);
  }

  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }
}

/** The overlay of the root screen. */
export const appOverlay = new OverlayState();

/** Draws the overlay's entries in a full-screen layer that lets every touch through but their own. */
export const OverlayHost = observer(function OverlayHost({ overlay = appOverlay }: { overlay?: OverlayState }) {
  return (
    <div className="overlay-host" data-testid="overlay-host" ref={(element) => overlay.attach(element ?? undefined)}>
      {overlay.entries.map((entry) => (
        <div key={entry.id} className="overlay-host__entry">
          {entry.build()}
        </div>
      ))}
    </div>
  );
});
