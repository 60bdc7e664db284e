/**
 * The media source handed to a video player. The URL is kept as it is; the API headers of an
 * attachment on the API origin are looked up when the player is made, so they never travel in it.
 */
export class ChatAuthenticatedMediaSource {
  private constructor(readonly url: string) {}

  static async prepare(url: string): Promise<ChatAuthenticatedMediaSource> {
    return new ChatAuthenticatedMediaSource(url);
  }
}
