/** Which items a user sees: the post's author may delete anything under the post, others their own. */
export function commentMenuRights(me: string, postAuthorId: string | null | undefined, commentAuthorId: string | null, isReply: boolean): { pin: boolean; remove: boolean } {
  const postAuthor = me !== '' && me === postAuthorId;
  return { pin: postAuthor && !isReply, remove: postAuthor || (me !== '' && me === commentAuthorId) };
}
