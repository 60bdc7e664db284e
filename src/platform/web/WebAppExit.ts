import type { AppExit } from '../AppExit';

const CLOSED_TEXT = 'Tolvi 已退出。重新打开页面即可再次查看隐私政策。';

/**
 * A page can close only a window that script opened; otherwise the page shows a static closed
 * view, and nothing of the app runs until the page is loaded again, which asks again.
 */
export class WebAppExit implements AppExit {
  exit(): void {
    window.close();
    // A window that stays open gets the closed view at once.
    document.body.replaceChildren();
    const view = document.createElement('main');
    view.setAttribute('data-testid', 'app-closed');
    view.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;padding:24px;'
      + 'box-sizing:border-box;font:15px/1.6 sans-serif;color:#666;text-align:center;background:#fff';
    view.textContent = CLOSED_TEXT;
    document.body.append(view);
  }
}
