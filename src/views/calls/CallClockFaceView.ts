import { clockFace, digitPhaseMs, type ClockCell } from './callClockFace';

/** A strip moves up by its whole height over a turn, one line per step. */
const TURN: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }];

/** Begins the shape of a face that shows its text as it stands; no running shape begins so. */
const STILL = 'still:';

interface Turning {
  animation: Animation;
  cell: Extract<ClockCell, { kind: 'digit' }>;
}

/**
 * The drawn face of a call clock, in a shadow root: each digit place is a strip whose animation
 * the compositor runs, so the seconds turn on without a frame of the page's main thread. A new
 * text that the face already shows by then changes nothing; one it does not (another shape,
 * a clock that jumped or fell behind) sets the strips' phases, or draws the face anew.
 */
export class CallClockFaceView {
  private _shape: string | undefined;
  private _turning: Turning[] = [];
  /** The seconds the face showed at a moment of `performance.now()`. */
  private _anchor: { seconds: number; at: number } | undefined;

  constructor(private readonly _root: ShadowRoot) {}

  show(text: string, now: number): void {
    const face = clockFace(text);
    if (face.kind === 'still') {
      if (this._shape !== STILL + text) this._draw(STILL + text, [{ kind: 'mark', text }]);
      return;
    }
    if (face.shape === this._shape && this._anchor) {
      // A text comes a little after its second has begun; within half a second it is the one shown.
      if (this._anchor.seconds + Math.round((now - this._anchor.at) / 1000) === face.seconds) return;
    } else {
      this._draw(face.shape, face.cells);
    }
    this._anchor = { seconds: face.seconds, at: now };
    for (const { animation, cell } of this._turning) animation.startTime = now - digitPhaseMs(face.seconds, cell);
  }

  clear(): void {
    this._draw(undefined, []);
  }

  private _draw(shape: string | undefined, cells: ClockCell[]): void {
    for (const { animation } of this._turning) animation.cancel();
    this._turning = [];
    this._shape = shape;
    this._anchor = undefined;
    const document = this._root.ownerDocument;
    // The face is drawn only: the clock's text, for readers and its accessible name, is its box's own.
    const face = document.createElement('span');
    face.setAttribute('aria-hidden', 'true');
    for (const cell of cells) {
      if (cell.kind === 'mark') {
        const mark = document.createElement('span');
        mark.className = 'clock-mark';
        mark.dataset.text = cell.text;
        face.append(mark);
        continue;
      }
      const holder = document.createElement('span');
      holder.className = 'clock-cell';
      const strip = document.createElement('span');
      strip.className = `clock-strip clock-strip--${cell.base}`;
      holder.append(strip);
      face.append(holder);
      const animation = strip.animate(TURN, { duration: cell.unitSeconds * cell.base * 1000, iterations: Infinity, easing: `steps(${cell.base})` });
      this._turning.push({ animation, cell });
    }
    this._root.replaceChildren(face);
  }
}
