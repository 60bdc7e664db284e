/**
 * The avatars the server was asked for under the current session; the avatar views provide it.
 * A sign-out drops them so the next account asks again with its own token.
 */
export abstract class AvatarLookupCache {
  abstract forgetAll(): void;
}
