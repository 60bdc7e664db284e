/*
 * Renders the form that sends a red packet and leaves its state and decisions to one
 * RedPacketController, built from the route's userId and groupId. The controller reaches the rest
 * of the app through the callbacks passed here: member count, member page, password setup, PIN
 * sheet, toast and closing. Typed text goes to its setters, the mobx observer redraws from its
 * fields, and the submit button calls sendRedPacket. A mounted flag is shared with the controller
 * and the password flow, so that asynchronous work can tell whether the page is still there.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey, type StackEntry } from '../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../router/CurrentRouteContext';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { routeMap, readText } from '../../../router/RouteArgs';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { showPaymentPinSheet } from '../../../widgets/payment_pin_sheet/showPaymentPinSheet';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { GroupController } from '../group/GroupController';
import { PayPasswordSetupFlow } from '../../my/set/PayPasswordSetupFlow';
import { ApiRed } from './ApiRed';
import { RED_PACKET_EXCLUSIVE, RedPacketController, type PickedMember } from './RedPacketController';
import '../../../styles/column-page.css';
import '../../../styles/underline-tab.css';
import './RedPacket.css';

/**
 * Goes with the group id into the arguments of the member page; that page's result comes back to
 * pickMember through memberOf.
 */
const PICK_PACKET_TARGET = 9;

/** Removes the page's own entry, from the pane that holds it or the root: never whatever is above it. */
function closeOwnEntry(entry: StackEntry | undefined): void {
  // Without an entry there is nothing to identify the page by, so nothing is closed.
  if (!entry) return;
  // The pane is asked first, and a truthy answer ends the search. With no active pane the optional
  // call gives undefined and the root navigator is asked instead.
  if (DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry)) return;
  navigatorKey.current?.removeEntry(entry);
}

/**
 * Narrows the untyped result of the member page. A missing, empty or non-string userId yields
 * undefined, while a nickname that is no string only becomes null: { userId: '7', nicknameInGroup:
 * 3 } gives user '7' with a null nickname, but { userId: 7 } gives undefined.
 */
function memberOf(value: unknown): PickedMember | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { userId, nicknameInGroup } = value as { userId?: unknown; nicknameInGroup?: unknown };
  return typeof userId === 'string' && userId !== '' ? { userId, nicknameInGroup: typeof nicknameInGroup === 'string' ? nicknameInGroup : null } : undefined;
}

/** The send screen of a red packet: kind, count, amount and blessing; the PIN sheet pays. */
export const RedPacketView = observer(function RedPacketView({ args }: Pick<RoutePageProps, 'args'>) {
  const entry = useContext(CurrentRouteContext);
  // A ref rather than state: callbacks that finish later read the current value, and changing it
  // causes no render.
  const mounted = useRef(true);
  // The initializer runs once per mount, so typed values survive re-renders, and later changes of
  // args or entry do not reach this controller.
  const [controller] = useState(() => {
    const map = routeMap(args);
    // A getter, because a plain property would keep the value from the moment this object was
    // built.
    const context = { get mounted() { return mounted.current; } };
    return new RedPacketController({ userId: readText(map, 'userId', ''), groupId: readText(map, 'groupId', '') }, {
      api: ApiRed.instance,
      toast: (text) => void IMToast.showToast(text),
      memberCount: (groupId) => {
        const count = ServiceRegistry.tryFind(GroupController)?.queryGroupInfoEntity(groupId).groupMemberCount;
        // A count of zero or less is treated as unknown, like a missing controller: 0 becomes
        // undefined, 12 stays 12.
        return count === undefined || count <= 0 ? undefined : count;
      },
      pickMember: async (groupId) => memberOf(await navigatorKey.current?.pushNamed('/memberGroup', new MemberGroupArguments(PICK_PACKET_TARGET, groupId))),
      mounted: () => mounted.current,
      ensurePayPassword: () => PayPasswordSetupFlow.ensureReady(context),
      openPayPasswordSetup: () => void PayPasswordSetupFlow.open(context),
      // The argument order differs between the two sides: the sheet takes submit before title and
      // amount.
      showPinSheet: (title, amount, submit) => void showPaymentPinSheet(undefined, submit, title, amount),
      closeScreen: () => closeOwnEntry(entry),
      // The controller decides when a new key is needed. Browsers offer randomUUID only in secure
      // contexts, such as HTTPS or localhost.
      newIdempotencyKey: () => crypto.randomUUID(),
    });
  });
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise the flag would stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const s = S.current;
  // Decides which row is drawn: an exclusive packet shows the chosen member, and any other group
  // packet shows the count input. A packet outside a group has no count row.
  const exclusive = controller.subType === RED_PACKET_EXCLUSIVE;
  return (
    <div className="column-page red-send" data-testid="red-packet-send">
      <FNavBar navTitle={s.z_send_red_title} />
      <div className="red-send__body">
        {controller.isGroup ? (
          <div className="red-tabs" role="tablist">
            {controller.typeTitles.map((title, index) => (
              <button key={title} type="button" role="tab" aria-selected={controller.tabIndex === index} className="underline-tab red-tabs__tab" onClick={() => controller.selectTab(index)}>
                {title}
              </button>
            ))}
          </div>
        ) : null}
        {exclusive ? (
          <button type="button" className="red-send__row red-send__row--button" data-testid="red-send-target" onClick={() => void controller.pickTarget()}>
            <span className="red-send__label">{s.z_send_red_tip_8}</span>
            <span className="red-send__value">{controller.targetNickname}</span>
            <Icon icon={chevronForward} size={16} color="var(--c-secondary-text)" />
          </button>
        ) : null}
        {controller.isGroup && !exclusive ? (
          <label className="red-send__row">
            <span className="red-send__label">{s.z_send_red_tip_7}</span>
            <input
              className="red-send__input"
              inputMode="numeric"
              value={controller.countText}
              placeholder={s.z_send_red_tip_5}
              data-testid="red-send-count"
              onChange={(event) => controller.setCount(event.target.value)}
            />
            <span className="red-send__unit">{s.z_send_red_tip_6}</span>
          </label>
        ) : null}
        <label className="red-send__row">
          <span className="red-send__label" data-testid="red-send-amount-label">{controller.amountLabel}</span>
          <input
            className="red-send__input"
            inputMode="decimal"
            value={controller.amountText}
            placeholder="￥0.00"
            data-testid="red-send-amount"
            onChange={(event) => controller.setAmount(event.target.value)}
          />
        </label>
        <input
          className="red-send__remark"
          value={controller.remarkText}
          maxLength={20}
          placeholder={s.z_send_red_tip_3}
          data-testid="red-send-remark"
          onChange={(event) => controller.setRemark(event.target.value)}
        />
        <div className="red-send__total" data-testid="red-send-total">{`￥${controller.totalAmountText}`}</div>
        <button type="button" className="red-send__submit" data-testid="red-send-submit" onClick={() => void controller.sendRedPacket()}>
          {s.z_send_red_tip_4}
        </button>
      </div>
    </div>
  );
});

export default RedPacketView;
