/*
 * Draws the buttons and texts laid over a running call and passes each press to the call
 * controller or to a callback of the parent. Both exported components are MobX observers: they
 * read the controller's flags while rendering and redraw when one of those changes, so they keep
 * no state of their own. Camera, microphone, speaker and answer presses go straight to the
 * controller, whose promises are not awaited here. Hanging up and minimising go to the parent
 * instead, through onHangUp and onMinimize.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { S } from '../../generated/intl/S';
import { CallClock } from './CallClock';
import type { VideoChatVM } from './VideoChatVM';

/**
 * The screen's icons, each a background from a style rule (VideoChatView.css) rather than a
 * picture element: a rule's image is fetched once for the page, while each picture element
 * starts a load of its own, twice over when it mounts, in the frame that first shows the call.
 */
type CallIcon =
  | 'camera-flip' | 'camera-open' | 'camera-close' | 'hangup' | 'answer'
  | 'mic-open' | 'mic-close' | 'speaker-open' | 'speaker-close' | 'minimize';

/**
 * The icon name becomes the last part of a class name, so 'mic-open' gives call-icon--mic-open; a
 * new CallIcon value shows nothing until the stylesheet has a rule for it.
 */
function CallButton({ icon, label, testId, onPress }: { icon: CallIcon; label: string; testId: string; onPress: () => void }) {
  return (
    <button type="button" className="call-button" data-testid={testId} onClick={onPress}>
      <span className={`call-button__image call-icon call-icon--${icon}`} />
      <span className="call-button__label">{label}</span>
    </button>
  );
}

/** The status text and the button rows at the bottom of the call screen. */
export const VideoChatControls = observer(function VideoChatControls({ vm, onHangUp }: { vm: VideoChatVM; onHangUp: () => void }) {
  // Undefined once the controller has dropped its call; the camera row then disappears too, since
  // it needs mode 2 exactly.
  const mode = vm.callEntity?.mode;
  // A callee's answer hides the status text at once, before the call connects, because isAnswered
  // is set ahead of the join.
  const waiting = !vm.isConnected && !vm.isAnswered;
  // The caller's text wins whatever the mode. For a callee, mode 1 gives the voice text and any
  // other value, undefined included, the video text.
  const status = vm.isCaller ? S.current.chat_video_wait : mode === 1 ? S.current.chat_video_invite_voice : S.current.chat_video_invite_video;
  // If the join after an answer fails, the controller sets isAnswered back to false, and the
  // hang-up and answer pair returns for another try.
  const ringing = !vm.isCaller && !vm.isAnswered;
  return (
    <div className="call-controls" data-testid="call-controls">
      {waiting ? <p className="call-controls__status" data-testid="call-status">{status}</p> : null}
      <div className="call-controls__gap" />
      {mode === 2 ? (
        <div className="call-controls__row call-controls__row--camera">
          <CallButton icon="camera-flip" label={S.current.chat_video_camera_flip} testId="call-flip" onPress={() => void vm.setSwitchCamera()} />
          <CallButton
            icon={vm.isCameraOn ? 'camera-open' : 'camera-close'}
            label={vm.isCameraOn ? S.current.chat_video_camera_open : S.current.chat_video_camera_close}
            testId="call-camera"
            onPress={() => void vm.setOpenCamera()}
          />
        </div>
      ) : null}
      {ringing ? (
        <div className="call-controls__row call-controls__row--answer">
          <CallButton icon="hangup" label={S.current.chat_video_hangup} testId="call-hangup" onPress={onHangUp} />
          <CallButton icon="answer" label={S.current.chat_video_answer} testId="call-answer" onPress={() => void vm.acceptCall()} />
        </div>
      ) : (
        <div className="call-controls__row">
          <CallButton
            icon={vm.isMicOn ? 'mic-open' : 'mic-close'}
            label={vm.isMicOn ? S.current.chat_video_mic_open : S.current.chat_video_mic_close}
            testId="call-mic"
            onPress={() => void vm.setOpenAudio()}
          />
          <CallButton icon="hangup" label={vm.isConnected ? S.current.chat_video_hangup : S.current.cancel} testId="call-hangup" onPress={onHangUp} />
          <CallButton
            icon={vm.isSpeakerOn ? 'speaker-open' : 'speaker-close'}
            label={vm.isSpeakerOn ? S.current.chat_video_speaker_open : S.current.chat_video_speaker_close}
            testId="call-speaker"
            onPress={() => void vm.setOpenSpeaker()}
          />
        </div>
      )}
    </div>
  );
});

/** The minimise icon and, once connected, the call clock. */
export const VideoChatTopBar = observer(function VideoChatTopBar({ vm, onMinimize }: { vm: VideoChatVM; onMinimize: () => void }) {
  // The text is read when the function is called, not during this render, so the bar itself does
  // not redraw each second. The function keeps its identity until another controller is passed.
  const clockText = useCallback(() => vm.callDurationText, [vm]);
  return (
    <div className="call-top-bar">
      <button type="button" className="call-top-bar__minimize" data-testid="call-minimize" aria-label="minimize" onClick={onMinimize}>
        <span className="call-icon call-icon--minimize" />
      </button>
      {vm.isConnected ? <CallClock text={clockText} placeClassName="call-top-bar__clock-place" className="call-top-bar__clock" testId="call-clock" /> : null}
    </div>
  );
});
