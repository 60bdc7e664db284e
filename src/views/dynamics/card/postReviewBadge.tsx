import type { ReactNode } from 'react';
import { S } from '../../../generated/intl/S';
import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';

/** The review badge's text: under review, refused, or empty for a status it does not know. */
export function reviewTip(auditStatus: number | null): string {
  if (auditStatus === 0 || auditStatus === 3) return S.current.dynamics_reviewer_tip_1;
  if (auditStatus === 2) return S.current.dynamics_reviewer_tip_2;
  return '';
}

/**
 * The pill with the post's review state, or null for an approved post (null, not an element that
 * draws nothing, so a card without a cover knows it has no marks). `knownOnly` leaves out the
 * empty pill of a status without a text.
 */
export function postReviewBadge(post: DynamicsDetailEntity, options: { knownOnly?: boolean } = {}): ReactNode {
  const tip = reviewTip(post.auditStatus);
  if (post.auditStatus === 1 || (options.knownOnly === true && tip === '')) return null;
  return <span className="post-card__badge" data-testid="post-card-badge">{tip}</span>;
}
