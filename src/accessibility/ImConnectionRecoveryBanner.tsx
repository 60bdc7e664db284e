/*
 * Decides whether a signed-in user sees the reconnect banner and what it says. Rendering passes a
 * chain of early exits: a missing controller, no login, a live connection or a sign-in route
 * yields nothing. After that the socket's failure flag picks the texts, and the banner's button
 * forces a reconnect before the screen reader is told about it.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { GlobalWebSocketController } from '../im/GlobalWebSocketController';
import { WebSocketManager } from '../im/WebSocketManager';
import { platform } from '../platform/Platform';
import { navigatorKey } from '../router/AppNavigator';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { UserInfoController } from '../views/my/UserInfoController';
import { AccessibleStatusBanner } from './AccessibleStatusBanner';
import { AccessibleStatusKind } from './AccessibleStatusKind';
import { announceAccessibleStatus } from './announceAccessibleStatus';
import './ImConnectionRecoveryBanner.css';

/**
 * Entries must stay lower case and without a query, since the lookup lowers and cuts the name
 * first: "/loginHelp" here would never match.
 */
const authenticationRoutes: ReadonlySet<string> = new Set([
  '/loginhelp',
  '/login',
  '/phonelogin',
  '/phoneregister',
  '/register',
  '/smscodelogin',
  '/emaillogin',
  '/emailregister',
  '/otherlogin',
  '/hasacclogin',
  '/checkphonesms',
]);

/** A sign-in route: the name up to its first "?", in any case. */
export function _isAuthenticationRoute(name: string): boolean {
  return authenticationRoutes.has((name.split('?')[0] ?? '').toLowerCase());
}

/** The texts of the banner by whether the last connection attempt failed. */
export function recoveryBannerTexts(connectionFailed: boolean): { title: string; message: string } {
  return connectionFailed
    ? { title: '连接已中断', message: '正在自动重连，已接收的操作和可排队消息会安全保留。' }
    : { title: '正在连接', message: '登录成功，正在连接消息服务…' };
}

/** Shows while a signed-in user's message connection is being established or re-established. */
export const ImConnectionRecoveryBanner = observer(function ImConnectionRecoveryBanner() {
  // Stands above the early returns because React needs the same hooks to run on every render.
  const ref = useRef<HTMLDivElement>(null);
  const socket = ServiceRegistry.tryFind(GlobalWebSocketController);
  const user = ServiceRegistry.tryFind(UserInfoController);
  if (!socket || !user) return null;
  if (!user.isLogin() || socket.isConnected) return null;
  // With no navigator or route yet the name is empty, which counts as no sign-in route, so the
  // banner may show.
  if (_isAuthenticationRoute(navigatorKey.current?.currentRouteName ?? '')) return null;
  const { title, message } = recoveryBannerTexts(socket.connectionFailed);
  const onAction = () => {
    WebSocketManager.currentInstance?.forceReconnect();
    // Asks for the direction in effect at the banner's own element; without an element it falls
    // back to left-to-right.
    const rtl = ref.current?.matches(':dir(rtl)') ?? false;
    void announceAccessibleStatus({ direction: rtl ? 'rtl' : 'ltr' });
  };
  // Large text begins at a scale of 1.5, as 14 * 1.5 = 21; a scale of 1.4 gives about 19.6 and
  // leaves the layout to the width.
  return (
    <div ref={ref} className="im-connection-recovery-banner" data-key="im-connection-recovery-banner">
      <AccessibleStatusBanner
        title={title}
        message={message}
        kind={AccessibleStatusKind.warning}
        actionLabel="立即重试"
        onAction={onAction}
        largeText={14 * platform().screenReader.textScaleFactor() >= 21}
        testId="im-connection-recovery-banner"
      />
    </div>
  );
});
