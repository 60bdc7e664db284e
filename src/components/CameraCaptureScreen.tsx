/*
 * Shows the camera preview and turns presses of the shutter into a photo or a video, reporting one
 * result through onDone. An effect opens a camera session for the chosen lens and closes it on a
 * lens change or unmount; a second effect ties its stream to the video element. The press in
 * progress lives in a ref shared by the pointer handlers and the timers, so they see its current
 * state without a redraw. Every ending, be it a capture, a close or an error, goes through finish.
 */
import { closeOutline, syncOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CameraOpenOptions, CameraSession, CapturedMedia } from '../platform/CameraCapture';
import { platform } from '../platform/Platform';
import { Clock, type TimerHandle } from '../utils/Clock';
import { CameraPickerState } from './CameraPickerState';
import { Icon } from './Icon';
import './CameraCaptureScreen.css';

/**
 * A press released after 200 ms takes a photo; one still held at 350 ms has become a recording.
 */
const LONG_PRESS_MS = 350;

/** One press of the shutter: a tap until the long-press time passes, a recording after. */
interface Press {
  /**
   * Runs from pointer down to the long-press time; stays undefined when recording is disabled, so
   * such a press can only end as a photo.
   */
  timer: TimerHandle | undefined;
  long: boolean;
  /**
   * Ends the recording at its longest time; set, like startedAt, only once the press has become
   * long.
   */
  stopTimer?: TimerHandle;
  startedAt?: number;
}
const SHUTTER_SIZE = 82;

export interface CameraCaptureSettings {
  open: CameraOpenOptions;
  enableRecording: boolean;
  maximumRecordingMs: number;
  minimumRecordingMs: number;
}

export interface CameraCaptureScreenProps {
  settings: CameraCaptureSettings;
  /** Makes the screen's state object; the default draws the default capture button. */
  createState?: () => CameraPickerState;
  /** The captured photo or video, nothing when closed, or the error that ended the screen. */
  onDone(result: { media?: CapturedMedia; error?: unknown }): void;
}

/**
 * The camera screen: a live preview, a tap takes a photo, a long press records a video up to the
 * longest time (shorter than the shortest is dropped), the lens switch and close.
 */
export function CameraCaptureScreen({ settings, createState, onDone }: CameraCaptureScreenProps) {
  // The initializer runs once, so the same state object draws the button on every render.
  const [state] = useState(() => createState?.() ?? new CameraPickerState());
  const [session, setSession] = useState<CameraSession | undefined>();
  const [lens, setLens] = useState(settings.open.lens);
  const [recording, setRecording] = useState(false);
  const preview = useRef<HTMLVideoElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const done = useRef(onDone);
  // Refreshed on each render, so an effect or timer created by an earlier render still calls the
  // newest callback.
  done.current = onDone;
  // Makes the first result the only one: an error that arrives after the user closed the screen is
  // dropped.
  const finished = useRef(false);

  const finish = (result: { media?: CapturedMedia; error?: unknown }) => {
    if (finished.current) return;
    finished.current = true;
    done.current(result);
  };

  useEffect(() => {
    let open: CameraSession | undefined;
    // Set by the cleanup, for an opening that is still under way when the lens changes or the
    // screen goes.
    let gone = false;
    platform().cameraCapture.open({ ...settings.open, lens }).then(
      (opened) => {
        // The cleanup has already run and had no session to close, so this late one is closed
        // here; otherwise the camera would stay open.
        if (gone) return opened.close();
        open = opened;
        setSession(opened);
      },
      (error: unknown) => finish({ error }),
    );
    return () => {
      gone = true;
      open?.close();
    };
    // A lens change opens the other camera; the settings stay those of the opening.
  }, [lens]);

  useEffect(() => {
    // A stream can't be given as an attribute in the markup, so it is assigned once both the
    // element and the session exist. A refused play is ignored.
    if (preview.current && session?.preview) {
      preview.current.srcObject = session.preview;
      void preview.current.play().catch(() => undefined);
    }
  }, [session]);

  // Reached from the release of the button and from the time limit, whichever comes first.
  const stopRecording = async () => {
    const current = press.current;
    if (!session || !current?.long) return;
    // Cleared before the wait below, so the other of the two callers finds no press and returns,
    // and the session is stopped once per recording.
    press.current = undefined;
    if (current.stopTimer) clearTimeout(current.stopTimer);
    setRecording(false);
    try {
      // The recording is stopped before its length is judged, so a short one also ends; its media
      // is dropped and the screen stays open for another press.
      const media = await session.stopRecording();
      // Too short to keep: back to the preview.
      if (Clock.now() - (current.startedAt ?? 0) < settings.minimumRecordingMs) return;
      finish({ media });
    } catch (error) {
      finish({ error });
    }
  };

  const context = {
    shouldShowRecordingState: recording,
    isRecordingAnimating: recording,
    onPointerDown: () => {
      // Ignores presses before the camera is ready, and a second pointer while one press is in
      // progress.
      if (!session || press.current) return;
      const current: Press = { timer: undefined, long: false };
      press.current = current;
      if (!settings.enableRecording) return;
      current.timer = Clock.setTimeout(() => {
        current.long = true;
        current.startedAt = Clock.now();
        void session.startRecording().then(() => setRecording(true), (error: unknown) => finish({ error }));
        // Counted from the start of the recording, not from pointer down: with a maximum of 10,000
        // ms, it fires 10,350 ms after the press began.
        current.stopTimer = Clock.setTimeout(() => void stopRecording(), settings.maximumRecordingMs);
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      const current = press.current;
      // A release after the time limit has ended the recording finds no press here, so it doesn't
      // take a photo as well.
      if (!session || !current) return;
      // Without this, a quick tap would still turn into a recording once the long-press time
      // passed.
      if (current.timer) clearTimeout(current.timer);
      if (current.long) {
        void stopRecording();
        return;
      }
      press.current = undefined;
      void session.takePhoto().then((media) => finish({ media }), (error: unknown) => finish({ error }));
    },
  };

  return (
    <div className="camera-capture" data-testid="camera-capture" data-recording={recording ? 'true' : 'false'}>
      <video ref={preview} className="camera-capture__preview" data-testid="camera-preview" muted playsInline />
      <button type="button" className="camera-capture__close" data-testid="camera-close" aria-label="关闭" onClick={() => finish({})}>
        <Icon icon={closeOutline} size={30} color="#ffffff" />
      </button>
      <div className="camera-capture__bar">
        <div className="camera-capture__controls">
          <span className="camera-capture__side" />
          <div className="camera-capture__shutter-box" style={{ width: SHUTTER_SIZE, height: SHUTTER_SIZE }}>
            {state.buildCaptureButton({ size: SHUTTER_SIZE }, context)}
          </div>
          <button type="button" className="camera-capture__side" data-testid="camera-switch" aria-label="切换镜头" disabled={recording} onClick={() => setLens(lens === 'back' ? 'front' : 'back')}>
            <Icon icon={syncOutline} size={28} color="#ffffff" />
          </button>
        </div>
      </div>
    </div>
  );
}
