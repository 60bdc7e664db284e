/**
 * The post search that a video feed gives way to. The interface layer provides it: the search's
 * finds open feeds of their own, so the feed cannot import the search.
 */
export abstract class PostSearchScreen {
  /** Shows the search in place of the root navigator's top page. */
  abstract replaceTop(): Promise<void>;
}
