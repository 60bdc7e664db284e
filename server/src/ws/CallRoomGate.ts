/** The call rooms the message server checks invitations against and ends with the call. */
export interface CallRoomGate {
  ownsRoom(userId: string, roomName: string): boolean;
  isMember(userId: string, roomName: string): boolean;
  invite(ownerId: string, roomName: string, userId: string, record: string): boolean;
  /** The allowance's limit of the room's call, in seconds. */
  limit(roomName: string, seconds: number): void;
  end(roomName: string): Promise<void>;
  isGroupRoom(roomName: string): boolean;
}
