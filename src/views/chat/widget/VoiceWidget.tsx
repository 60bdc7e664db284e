/*
 * Turns pointer events on one button into a hold-to-record gesture and shows a panel while
 * recording. A press held for the full delay starts recording through VoiceWidgetState, moves are
 * passed on from then on, and the end of the press either finishes or closes the recording. The
 * gesture's timer and flag live in refs because they do not affect drawing; label, level and
 * seconds come from the observable state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePermissionContext } from '../../../components/usePermissionContext';
import { Clock, type TimerHandle } from '../../../utils/Clock';
import { VoiceWidgetState } from './VoiceWidgetState';
import './VoiceWidget.css';

/** The toolkit's standard long-press delay. */
const LONG_PRESS_MS = 500;

/** The level picture: a microphone with as many lit bars as the level (1 to 7). */
function VoiceLevelPicture({ asset }: { asset: string }) {
  // The level is read back from the asset name, "voice_volume_4.png" giving 4 lit bars; a name
  // that does not match falls back to 1.
  const level = Number(/voice_volume_(\d)\.png$/.exec(asset)?.[1] ?? '1');
  return (
    <svg className="voice-recording-panel__level" viewBox="0 0 100 100" data-asset={asset} aria-hidden="true">
      <rect x="22" y="18" width="22" height="40" rx="11" fill="#fff" />
      <path d="M16 48a17 17 0 0 0 34 0M33 65v12M23 77h20" fill="none" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
      {Array.from({ length: 7 }, (_, index) => (
        <rect key={index} x="58" y={74 - index * 9} width={12 + index * 3} height="5" rx="2" fill="#fff" opacity={index < level ? 1 : 0.25} />
      ))}
    </svg>
  );
}

/** The panel in the middle of the screen while recording: level, hint and elapsed seconds. */
const VoiceRecordingPanel = observer(function VoiceRecordingPanel({ state }: { state: VoiceWidgetState }) {
  return (
    <div className="voice-recording-panel" data-testid="voice-recording-panel" role="status">
      <VoiceLevelPicture asset={state.volumeAsset} />
      <span className="voice-recording-panel__hint">{state.overlayHint}</span>
      <span className="voice-recording-panel__seconds" data-testid="voice-recording-seconds">{state.elapsedSeconds}</span>
    </div>
  );
});

/** Press and hold to record a voice note; slide up to cancel; lift to send. */
export const VoiceWidget = observer(function VoiceWidget({ onRecorded, height }: { onRecorded: (path: string, seconds: number) => void; height: number }) {
  // The state object is created once and keeps its first callback. Going through this ref lets it
  // reach the newest onRecorded after the parent renders again.
  const recorded = useRef(onRecorded);
  recorded.current = onRecorded;
  const [state] = useState(() => new VoiceWidgetState((path, seconds) => recorded.current(path, seconds)));
  const context = usePermissionContext();
  const pressTimer = useRef<TimerHandle | undefined>(undefined);
  const longPressed = useRef(false);
  // Clearing the timer stops a press in progress from starting a recording after unmount.
  useEffect(() => () => {
    Clock.clearTimeout(pressTimer.current);
    state.dispose();
  }, [state]);

  // A press released before the delay only clears its timer. Resetting the flag makes a further up
  // or cancel event do nothing.
  const release = (lifted: boolean) => {
    Clock.clearTimeout(pressTimer.current);
    if (!longPressed.current) return;
    longPressed.current = false;
    void (lifted ? state.hideVoiceView() : state.close());
  };

  return (
    <>
      <div
        className="voice-widget"
        role="button"
        tabIndex={0}
        data-testid="voice-widget"
        data-recording={state.isRecordingShown ? 'true' : 'false'}
        style={{ height }}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to this element after the finger slides off
          // it, which the slide to cancel depends on.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          // Read now, because the timer fires later; the slide is measured from where the finger
          // first touched.
          const y = event.clientY;
          longPressed.current = false;
          pressTimer.current = Clock.setTimeout(() => {
            longPressed.current = true;
            void state.longPressStart(y, context);
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(event) => {
          if (longPressed.current) state.move(event.clientY);
        }}
        onPointerUp={() => release(true)}
        onPointerCancel={() => release(false)}
      >
        {state.buttonLabel}
      </div>
      {state.isRecordingShown && <VoiceRecordingPanel state={state} />}
    </>
  );
});
