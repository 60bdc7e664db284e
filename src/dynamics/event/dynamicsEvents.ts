/** A post's like changed: every open detail page and post list takes the new flag and count. */
export class DynamicsLikeEvent {
  constructor(
    readonly id: string,
    readonly isLike: number,
    readonly likeTotal: number | null,
  ) {}
}

/** A post is gone (deleted by its author, or the server reports it deleted or hidden). */
export class DynamicsDelEvent {
  constructor(readonly id: string) {}
}

/** An edit of a post was published; detail pages showing it reload it. */
export class DynamicsEditEvent {
  constructor(readonly id: string) {}
}

/** A follow or unfollow of a post author succeeded. */
export class DynamicsFollowEvent {}

/** A favourite toggle of a post succeeded. */
export class DynamicsCollectEvent {}

/** A circle follow or unfollow succeeded. */
export class CircleFollowEvent {
  constructor(readonly circleId: string) {}
}
