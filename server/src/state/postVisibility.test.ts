/*
 * Checks maySeePost with a table of posts, each looked at by four viewers: the author, a listed
 * user, an unlisted user and a guest. Every row builds its post in a new PostsState, so no row can
 * affect another.
 */
import { describe, expect, it } from 'vitest';
import { PostsState, type NewPost } from './PostsState';
import { maySeePost } from './postVisibility';

const AUTHOR = '1';
const LISTED = '2';
const OTHER = '3';

describe('who may see a post', () => {
  it.each<[string, Partial<NewPost> & { deleted?: boolean }, [author: boolean, listed: boolean, other: boolean, guest: boolean]]>([
    ['1 everybody', { showType: 1 }, [true, true, true, true]],
    ['2 all but the listed', { showType: 2, excludeUserIds: [LISTED] }, [true, false, true, false]],
    ['3 the listed and the author', { showType: 3, showUserIds: [LISTED] }, [true, true, false, false]],
    ['4 the author alone', { showType: 4 }, [true, false, false, false]],
    ['under review: the author alone', { showType: 1, auditStatus: 0 }, [true, false, false, false]],
    ['rejected: the author alone', { showType: 1, auditStatus: 2 }, [true, false, false, false]],
    ['an unknown show type: the author alone', { showType: 7 as 1 }, [true, false, false, false]],
    ['deleted: nobody', { showType: 1, deleted: true }, [false, false, false, false]],
  ])('%s', (_name, { deleted, ...fields }, expected) => {
    // Rows that give no auditStatus rely on addPost making an approved post; otherwise the first
    // row's guest would be refused.
    const post = new PostsState().addPost({ authorId: AUTHOR, ...fields });
    post.deleted = deleted ?? false;
    // The viewers' order must match the expected tuple, with undefined as the guest. In row 2 the
    // guest is refused although not excluded, because guests see only show type 1.
    expect([AUTHOR, LISTED, OTHER, undefined].map((viewer) => maySeePost(post, viewer))).toEqual(expected);
  });
});
