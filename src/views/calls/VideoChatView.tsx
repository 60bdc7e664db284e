import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { appOverlay } from '../../components/OverlayHost';
import { navigatorKey } from '../../router/AppNavigator';
import { CurrentRouteContext } from '../../router/CurrentRouteContext';
import { DesktopEscapeLayers } from '../../desktop/DesktopEscapeLayers';
import type { RoutePageProps } from '../../router/RouteEntry';
import { platform } from '../../platform/Platform';
import { CallEntity } from '../chat/entity/CallEntity';
import { CallActiveFlag } from './CallActiveFlag';
import { CallFloatingWindow } from './CallFloatingWindow';
import { CallPeerBlock } from './CallPeerBlock';
import { CallPictureInPictureBridge } from './CallPictureInPictureBridge';
import { CallSinglePicture } from './CallSinglePicture';
import { VideoChatControls, VideoChatTopBar } from './VideoChatControls';
import { VideoChatVideoLayer } from './VideoChatVideoLayer';
import { VideoChatVM, type CallScreenContext } from './VideoChatVM';
import './VideoChatView.css';
import { loggedCallWork } from './callLog';
import { Clock } from '../../utils/Clock';

/**
 * Escape, the computer's back, is swallowed too: a layer that takes it and stands again, until
 * the returned function takes it away.
 */
function holdEscape(): () => void {
  let release = () => {};
  const hold = () => {
    release = DesktopEscapeLayers.open(hold);
  };
  hold();
  return () => release();
}

/**
 * The full-screen one-to-one call, for the caller and the callee, and again for a call reopened
 * from its floating window (without a record). The screen's end does not end the call: only the
 * controller does. System back is swallowed; the minimise icon and the call's end close it.
 */
const VideoChatView = observer(function VideoChatView({ pageArgs }: RoutePageProps) {
  const vm = VideoChatVM.instance;
  const entry = useContext(CurrentRouteContext);
  const [isInSystemPip, setInSystemPip] = useState(false);
  // The controller starts as the screen is first built, with the screen's context: a build before
  // it would draw the idle controller's state (no peer, the callee's buttons), and starting it in
  // a layout effect would build the screen a second time before its first paint.
  const [context] = useState(() => {
    const screen: CallScreenContext & { mounted: boolean } = {
      mounted: true,
      close: () => {
        if (entry) navigatorKey.current?.removeEntry(entry);
      },
      get showFloatingWindow() {
        if (!appOverlay.element) return undefined;
        return () => appOverlay.insert(() => <CallFloatingWindow vm={vm} overlay={appOverlay} />);
      },
    };
    // The record and the role are read once, when the screen starts.
    const record = pageArgs.callEntity instanceof CallEntity ? pageArgs.callEntity : undefined;
    vm.init(screen, record, pageArgs.isCaller === true);
    if (vm.callEntity) CallActiveFlag.set(true);
    return screen;
  });

  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);

  useEffect(() => {
    // What the screen holds while it shows (the lit screen, picture-in-picture, back and Escape)
    // draws nothing: it starts once the first frame is painted, not in it.
    let release: (() => void) | undefined;
    const start = Clock.setTimeout(() => {
      loggedCallWork(platform().screenWakeLock.enable(), '通话亮屏失败: ');
      CallPictureInPictureBridge.observe((inPip) => {
        if (context.mounted) setInSystemPip(inPip);
      });
      loggedCallWork(CallPictureInPictureBridge.setEligible(vm.callEntity?.mode === 2), '画中画状态更新失败: ');
      const stopBack = platform().backButton.listen(() => true);
      const stopEscape = holdEscape();
      release = () => {
        stopBack();
        stopEscape();
        CallPictureInPictureBridge.clearObserver();
        loggedCallWork(CallPictureInPictureBridge.setEligible(false), '画中画状态更新失败: ');
        loggedCallWork(platform().screenWakeLock.disable(), '通话亮屏失败: ');
      };
    }, 0);
    return () => {
      Clock.clearTimeout(start);
      release?.();
    };
  }, [context, vm]);

  const minimize = () => {
    if (vm.minimize()) context.close();
  };
  const hangUp = () => {
    if (vm.callEntity) void vm.endCall();
    else context.close();
  };

  if (isInSystemPip) {
    return (
      <div className="video-chat video-chat--pip" data-testid="video-chat-view" data-pip="true">
        <CallSinglePicture vm={vm} iconSize={50} />
      </div>
    );
  }
  const isVideo = vm.callEntity?.mode === 2;
  const showPeer = !(isVideo && vm.isConnected);
  return (
    <div className="video-chat" data-testid="video-chat-view" data-mode={vm.callEntity?.mode ?? ''}>
      {isVideo ? <VideoChatVideoLayer vm={vm} /> : null}
      {showPeer ? <CallPeerBlock vm={vm} /> : null}
      {vm.controlsVisible ? <VideoChatControls vm={vm} onHangUp={hangUp} /> : null}
      {vm.controlsVisible ? <VideoChatTopBar vm={vm} onMinimize={minimize} /> : null}
    </div>
  );
});

export default VideoChatView;
