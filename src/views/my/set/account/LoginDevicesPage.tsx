/*
 * Shows the devices signed in to the account and lets the user sign out others. The page owns one
 * LoginDevicesController, loads it on mount and disposes it on unmount. Its observable state picks
 * one of four bodies: spinner, error with retry, empty text or list. A row's button goes to the
 * controller, which calls back into confirmRevoke here for the dialog before it sends anything.
 */
import { globeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { PullToRefresh } from '../../../../components/PullToRefresh';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { askAccountConfirmation } from './AccountConfirmDialog';
import { devicesOutline } from './devicesOutline';
import type { LoginDevice } from './LoginDevice';
import { LoginDevicesController } from './LoginDevicesController';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './AccountSafe.css';

/**
 * Injected into the controller, which thereby stays free of UI. A device of type iPhone gives the
 * content "iPhone 将需要重新登录。".
 */
function confirmRevoke(device: LoginDevice): Promise<boolean> {
  return askAccountConfirmation({
    title: '退出该设备？', content: `${device.deviceType} 将需要重新登录。`, cancel: '取消', confirm: '退出', testId: 'revoke-dialog',
  });
}

/** One device; the page passes its sign-out state, so a row needs no observer of its own. */
const DeviceRow = memo(function DeviceRow({ device, busy, controller }: { device: LoginDevice; busy: boolean; controller: LoginDevicesController }) {
  // The row marked isPhone gets a label in place of the button, in line with confirmRevoke, which
  // ignores that device.
  return (
    <div className="login-device" data-testid={`login-device-${device.id}`}>
      <Icon icon={device.isWeb ? globeOutline : devicesOutline} size={24} color="var(--c-secondary-text)" className={device.isWeb ? 'login-device__icon--web' : 'login-device__icon--device'} />
      <div className="login-device__main">
        <div className="login-device__title">{device.deviceType}</div>
        <div className="login-device__subtitle">{device.subtitle}</div>
      </div>
      {device.isPhone ? (
        <span className="login-device__current">当前设备</span>
      ) : (
        <button type="button" className="login-device__revoke" disabled={busy} data-testid={`login-device-${device.id}-revoke`} onClick={() => void controller.confirmRevoke(device)}>
          {busy ? '退出中…' : '退出'}
        </button>
      )}
    </div>
  );
});

/** The devices signed in to the account; any but this one can be signed out. */
const LoginDevicesPage = observer(function LoginDevicesPage() {
  const [controller] = useState(() => new LoginDevicesController(confirmRevoke));
  // Handed to PullToRefresh through a function, because the element does not exist yet while the
  // first list render runs.
  const list = useRef<HTMLDivElement>(null);
  // Disposal is final: after it, load returns at once and answers still under way are dropped.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  let body;
  // The order matters: loading hides an old list during a reload, and the error comes before the
  // length check because a failed reload leaves earlier devices in place.
  if (controller.loading) {
    body = <div className="login-devices__center"><SmallSpinner size={28} /></div>;
  } else if (controller.error !== undefined) {
    body = (
      <div className="login-devices__center">
        <button type="button" className="login-devices__retry" data-testid="login-devices-retry" onClick={() => void controller.load()}>
          {controller.error}
          <br />
          点击重试
        </button>
      </div>
    );
  } else if (controller.devices.length === 0) {
    body = <div className="login-devices__center">暂无登录设备</div>;
  } else {
    // isRevoking is read during this component's own render, so a change in the set renders the
    // page again, and memo then limits the work to the row whose busy value changed. Pulling runs
    // the same load as the retry button, so the spinner takes the list's place meanwhile.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} scroller={() => list.current}>
        <div className="login-devices__list" ref={list} data-testid="login-devices-list">
          {controller.devices.map((device) => <DeviceRow key={device.id} device={device} busy={controller.isRevoking(device.id)} controller={controller} />)}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div className="column-page account-page" data-testid="login-devices-page">
      <FNavBar navTitle="登录设备" />
      <div className="account-page__body login-devices__body">{body}</div>
    </div>
  );
});

export default LoginDevicesPage;
