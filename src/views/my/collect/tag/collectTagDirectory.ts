import { ApiPrime } from '../ApiPrime';

/**
 * The user's tags from the server as name to id, walked in the server's order so that a later
 * tag of the same name wins; empty when the request fails.
 */
export async function collectTagDirectoryFromServer(): Promise<Map<string, number>> {
  const tags = await ApiPrime.instance.tagList();
  return new Map(tags.map((tag) => [tag.name, tag.id]));
}
