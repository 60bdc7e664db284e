/** The longest query a search box takes; a longer text is cut to this many characters. */
export const SEARCH_QUERY_MAX_LENGTH = 15;

/** The text cut to the search box's limit, counted in characters (a surrogate pair is one). */
export function cutSearchQuery(text: string): string {
  const characters = Array.from(text);
  return characters.length <= SEARCH_QUERY_MAX_LENGTH ? text : characters.slice(0, SEARCH_QUERY_MAX_LENGTH).join('');
}
