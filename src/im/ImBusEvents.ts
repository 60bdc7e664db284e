/** Events the transport and the screens exchange on the global bus. */

/** The blacklist changed (event kind 52). */
export class BlackRefreshEvent {}

/** The user left a group's information screen's reach: 1 removed from the group, 2 the group was disbanded. */
export class CloseGroupInfoEvent {
  constructor(
    readonly groupId: string,
    readonly type: 1 | 2,
  ) {}
}

/** A voice recording started: every voice playback stops. */
export class ChatVoicePauseEvent {}

/** A friend tag or group-chat tag changed: the conversation list reloads its tag filters. */
export class ContactTagRefreshEvent {}

/** The user joined a group from the group square. */
export class GroupSquareJoinEvent {}
