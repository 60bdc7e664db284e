import type { CSSProperties, ReactNode } from 'react';

/** What a view asks of the shared network image loader. */
export interface NetworkImageRequest {
  url: string;
  /** The API headers, present only for a URL of the API origin. */
  headers: Readonly<Record<string, string>> | undefined;
  fit: 'contain' | 'cover';
  style?: CSSProperties;
  alt?: string;
  draggable?: boolean;
}

export type NetworkImageRenderer = (request: NetworkImageRequest) => ReactNode;

/**
 * A picture whose URL may need the API headers cannot be an `<img>` alone. Until the shared
 * loader (the image cache with the API-header rule) is installed here at start-up, such a
 * picture stays an empty box, never a request without its headers or with them sent elsewhere.
 */
const headerlessImage: NetworkImageRenderer = ({ url, headers, fit, style, alt, draggable }) =>
  headers ? (
    <span role="img" aria-label={alt ?? ''} data-awaiting-loader="" style={{ display: 'block', ...style }} />
  ) : (
    <img src={url} alt={alt ?? ''} draggable={draggable} style={{ objectFit: fit, display: 'block', ...style }} />
  );

let renderer: NetworkImageRenderer = headerlessImage;

export const NetworkImageSlot = {
  /** Installs the shared loader; start-up calls it once. */
  install(next: NetworkImageRenderer): void {
    renderer = next;
  },
  render(request: NetworkImageRequest): ReactNode {
    return renderer(request);
  },
};
