/*
 * Opens the camera as a pushed page and hands its result back as a promise. The page closes itself
 * by popping one outcome object, which the awaiting opener unpacks into a return value or a throw.
 */
import { CameraCaptureScreen } from '../../components/CameraCaptureScreen';
import type { CapturedMedia } from '../../platform/CameraCapture';
import { navigatorKey } from '../../router/AppNavigator';
import { fullScreenDialogPresentation } from '../../router/RoutePresentation';
import { CHAT_CAMERA_SETTINGS } from './utils/chatCameraSettings';
import { ChatCameraPickerState } from './widget/ChatCameraPickerState';

type Outcome = { media?: CapturedMedia; error?: unknown };

function ChatCameraPage({ recordingRing }: { recordingRing: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000000' }} data-testid="chat-camera-page">
      <CameraCaptureScreen
        settings={CHAT_CAMERA_SETTINGS}
        createState={recordingRing ? () => new ChatCameraPickerState() : undefined}
        onDone={(outcome: Outcome) => navigatorKey.current?.pop(outcome)}
      />
    </div>
  );
}

/** Opens the chat's camera; the captured photo or video, nothing when closed, or the camera's error. */
export async function openChatCamera(options: { recordingRing: boolean }): Promise<CapturedMedia | undefined> {
  // Without a mounted navigator nothing is pushed and the outcome is undefined, so callers get the
  // same answer as for a closed camera.
  const outcome = (await (navigatorKey.current?.push({ component: ChatCameraPage, props: options, routeName: '/chatCamera', presentation: fullScreenDialogPresentation }) ?? Promise.resolve(undefined))) as Outcome | undefined;
  // Comparing with undefined, not truthiness, also rethrows falsy errors such as an empty string.
  if (outcome?.error !== undefined) throw outcome.error;
  return outcome?.media;
}
