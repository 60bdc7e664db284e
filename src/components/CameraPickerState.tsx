import type { ReactNode } from 'react';

/** What the capture button is given: its box, the recording state and the press handlers. */
export interface CaptureButtonContext {
  /** A video is being recorded: the button shows its recording state. */
  shouldShowRecordingState: boolean;
  /** The recording animation runs (true from the start of a recording until it stops). */
  isRecordingAnimating: boolean;
  onPointerDown(): void;
  onPointerUp(): void;
}

/** The box the capture button lays itself out in. */
export interface CaptureButtonConstraints {
  size: number;
}

/**
 * The capture screen's state object; a screen may pass a subclass to draw its own capture
 * button over (or instead of) the default one.
 */
export class CameraPickerState {
  buildCaptureButton(constraints: CaptureButtonConstraints, context: CaptureButtonContext): ReactNode {
    return this.buildDefaultCaptureButton(constraints, context);
  }

  buildDefaultCaptureButton(constraints: CaptureButtonConstraints, context: CaptureButtonContext): ReactNode {
    const inner = context.shouldShowRecordingState ? constraints.size * 0.42 : constraints.size * 0.78;
    return (
      <button
        type="button"
        className="camera-capture__shutter"
        data-testid="camera-shutter"
        aria-label="拍摄"
        style={{ width: constraints.size, height: constraints.size }}
        onPointerDown={context.onPointerDown}
        onPointerUp={context.onPointerUp}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span
          className="camera-capture__shutter-core"
          style={{ width: inner, height: inner, borderRadius: context.shouldShowRecordingState ? 8 : '50%', background: context.shouldShowRecordingState ? '#F25643' : '#ffffff' }}
        />
      </button>
    );
  }
}
