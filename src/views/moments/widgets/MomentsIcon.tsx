/*
 * Paints an image file as a single-colour shape: the file is the mask of a span filled with
 * `color`, so only its opacity counts and its own colours are lost.
 */
import type { CSSProperties } from 'react';

/** One of the moments' icons, drawn in the given colour through its shape. */
export function MomentsIcon({ asset, width, height, color, testId }: { asset: string; width: number; height: number; color: string; testId?: string }) {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: color,
    mask: `url("${asset}") center / contain no-repeat`,
    WebkitMask: `url("${asset}") center / contain no-repeat`,
  };
  // Hidden from screen readers, so the control around it has to carry the label.
  return <span aria-hidden="true" style={style} data-testid={testId} data-asset={asset} />;
}

/**
 * `as const` keeps each path a read-only literal type.
 */
export const MOMENTS_ASSETS = {
  likeFilled: '/assets/images/moments/icon_moments_like_filled.png',
  likeOutline: '/assets/images/moments/icon_moments_like_outline.png',
  commentOutline: '/assets/images/moments/icon_moments_comment_outline.png',
  defaultCover: '/assets/images/moments/icon_moments_postbgimg.png',
  delete: '/assets/images/moments/icon_moments_delete.png',
} as const;
