import { makeAutoObservable, observableRef } from 'mobx';
import type { MediaTrack } from '../../platform/RealtimeMedia';
import { GroupCallMemberState } from './GroupCallMemberState';

/** One tile of a group call: who it is, where they stand, and their video while it comes. */
export class GroupCallParticipant {
  userId: string;
  userName: string;
  avatar: string;
  vipType: number | undefined;
  isFancyNumber: number | undefined;
  state: GroupCallMemberState;
  videoTrack: MediaTrack | undefined = undefined;
  hasVideo = false;

  constructor(fields: { userId: string; userName: string; avatar: string; vipType?: number; isFancyNumber?: number; state: GroupCallMemberState }) {
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.avatar = fields.avatar;
    this.vipType = fields.vipType;
    this.isFancyNumber = fields.isFancyNumber;
    this.state = fields.state;
    makeAutoObservable(this, { videoTrack: observableRef });
  }
}
