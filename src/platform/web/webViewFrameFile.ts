/** The document of the app's own that a web view with scripts off shows its page in (see WebViewFrameDocument). */
export const WEB_VIEW_FRAME_PAGE = 'web-view-frame.html';
