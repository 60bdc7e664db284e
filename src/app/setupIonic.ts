import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../styles/ionic-theme.css';

/** One look on every device: the Material mode of the toolkit, styled to the client's colours. */
export function setupIonic(): void {
  setupIonicReact({ mode: 'md', animated: true, swipeBackEnabled: false });
}
