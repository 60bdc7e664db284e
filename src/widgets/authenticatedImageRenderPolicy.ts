/** How a web build loads an image: an image element, or an HTTP GET (the only way to carry headers). */
export type WebImageRenderMethod = 'htmlElement' | 'httpGet';

export function authenticatedImageRenderMethodForWeb(sendsSessionHeaders: boolean): WebImageRenderMethod {
  return sendsSessionHeaders ? 'httpGet' : 'htmlElement';
}
