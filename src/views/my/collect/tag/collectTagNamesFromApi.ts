/** The names a record's one tag shows as: the trimmed name, or none when it is blank. */
export function collectTagNamesFromApi(tagName: string | undefined): string[] {
  const trimmed = (tagName ?? '').trim();
  return trimmed === '' ? [] : [trimmed];
}
