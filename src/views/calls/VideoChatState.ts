import type { MediaDeviceEntry, MediaRoom, MediaTrack, Participant, TrackPublication } from '../../platform/RealtimeMedia';
import type { CallEntity } from '../chat/entity/CallEntity';
import type { CallPreviewCamera } from './CallPreviewCamera';

/** What the call's buttons and room events read and change of the one-to-one call controller. */
export interface VideoChatState {
  readonly room: MediaRoom | undefined;
  readonly callEntity: CallEntity | undefined;
  readonly isCaller: boolean;
  readonly isAnswered: boolean;
  readonly preview: CallPreviewCamera;
  readonly hasReachedCallLimit: boolean;
  /** Both sides' media are in the room: the call shows as connected and its clock runs. */
  isConnected: boolean;
  ownMediaInRoom: boolean;
  peerMediaInRoom: boolean;
  isCameraOn: boolean;
  isMicOn: boolean;
  isSpeakerOn: boolean;
  useSecondCamera: boolean;
  isRemoteCameraOn: boolean;
  isLocalViewLarge: boolean;
  localVideoTrack: MediaTrack | undefined;
  remoteVideoTrack: MediaTrack | undefined;
  _startTimer(remoteParticipant?: Participant): void;
  _publishCameraState(): Promise<void>;
  sendChatMessage(text: string): Promise<void>;
  _preferHighRemoteVideo(publication: TrackPublication): void;
  getDevices(): Promise<MediaDeviceEntry[]>;
  endCall(limitReached?: boolean): Promise<void>;
  disposeVideo(): Promise<void>;
  endForLostRoom(): Promise<void>;
}
