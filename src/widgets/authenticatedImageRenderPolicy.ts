/** How a web build loads an image: an image element, or an HTTP GET (the only way to carry headers). */
export type WebImageRenderMethod = 'htmlElement' | 'httpGet';

export function authenticatedImageRenderMethodForWeb(headers: Record<string, string> | undefined): WebImageRenderMethod {
  return headers === undefined || Object.keys(headers).length === 0 ? 'htmlElement' : 'httpGet';
}
