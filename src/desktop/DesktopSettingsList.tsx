/*
 * Lists the settings entries that match the search and keeps the logout row in a block of its own
 * beneath them, filtered by the same rule. Ordinary entries hand their route to the owner, while
 * the notification entry is a switch in the row that reports the wanted value and opens nothing.
 * Switch position, highlight and logout progress all come in as props, so a tap changes the
 * display only after the owner has updated them.
 */
import { chatbubbleOutline, globeOutline, helpCircleOutline, informationCircleOutline, logOutOutline, brushOutline, notificationsOutline, textOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../components/Icon';
import { SmallSpinner } from '../components/SmallSpinner';
import { LOGOUT_RUNNING, LOGOUT_TITLE } from '../views/desktop/DesktopHomeAccount';
import { _DesktopListTile } from './DesktopListTile';
import { entryPassesSearch } from '../views/desktop/desktopHomeRules';

/**
 * Stands in the route field to mark the switch row, and is never passed to onOpenRoute. The render
 * compares against this same constant, so the entry and the check cannot drift apart.
 */
const NOTIFICATION = '#message-notification';
/**
 * Routes are also the React keys and, without their first character, the test ids: '/setFont'
 * gives desktop-settings-entry-setFont. The notification row has a fixed test id instead.
 */
const ENTRIES: readonly { icon: string; label: string; route: string }[] = [
  { icon: textOutline, label: '字体大小', route: '/setFont' },
  { icon: globeOutline, label: '语言设置', route: '/setLanguage' },
  { icon: brushOutline, label: '外观与皮肤', route: '/setTheme' },
  { icon: notificationsOutline, label: '消息通知', route: NOTIFICATION },
  { icon: helpCircleOutline, label: '帮助与反馈', route: '/helpFeedback' },
  { icon: chatbubbleOutline, label: '意见反馈', route: '/feedback' },
  { icon: informationCircleOutline, label: '关于我们', route: '/about' },
];

export interface SettingsListProps {
  query: string;
  /**
   * Highlights the entry with exactly this route. The notification and logout rows are never
   * selected, since neither opens a page here.
   */
  activeRoute: string | undefined;
  /**
   * The switch is controlled by this value, so it stays put until the owner accepts the change.
   */
  noticesEnabled: boolean;
  /**
   * Swaps the logout title for a spinner and LOGOUT_RUNNING. The search still tests LOGOUT_TITLE,
   * so the row does not come or go as its text changes.
   */
  loggingOut: boolean;
  onOpenRoute(route: string): void;
  /**
   * Gets the wanted value, not a toggle: with notices on, a tap on the row sends false. The
   * checkbox sends its own new state and stops the click from bubbling, so that the row's tap does
   * not report the same change again.
   */
  onNotices(value: boolean): void;
  onLogout(): void;
}

/** The settings entries the search keeps, the notification switch, and the logout at the bottom. */
export const _SettingsList = observer(function _SettingsList({ query, activeRoute, noticesEnabled, loggingOut, onOpenRoute, onNotices, onLogout }: SettingsListProps) {
  return (
    <div className="desktop-home__settings">
      <div className="desktop-home__entries" data-testid="desktop-settings-list">
        {ENTRIES.filter((entry) => entryPassesSearch(query, entry.label)).map((entry) =>
          entry.route === NOTIFICATION ? (
            <_DesktopListTile
              key={entry.route}
              icon={entry.icon}
              title={entry.label}
              showChevron={false}
              selected={false}
              onTap={() => onNotices(!noticesEnabled)}
              testId="desktop-settings-notification"
              trailing={
                <input
                  type="checkbox"
                  role="switch"
                  className="desktop-switch"
                  aria-label={entry.label}
                  checked={noticesEnabled}
                  data-testid="desktop-notice-switch"
                  onClick={(event) => event.stopPropagation()}
                  onChange={(event) => onNotices(event.target.checked)}
                />
              }
            />
          ) : (
            <_DesktopListTile
              key={entry.route}
              icon={entry.icon}
              title={entry.label}
              showChevron
              selected={activeRoute === entry.route}
              onTap={() => onOpenRoute(entry.route)}
              testId={`desktop-settings-entry-${entry.route.slice(1)}`}
            />
          ),
        )}
      </div>
      {entryPassesSearch(query, LOGOUT_TITLE) ? (
        <div className="desktop-home__logout">
          <_DesktopListTile
            leading={<Icon icon={logOutOutline} size={18} className="desktop-list-tile__icon" />}
            title={
              loggingOut ? (
                <span className="desktop-home__logging-out">
                  <SmallSpinner size={18} />
                  {LOGOUT_RUNNING}
                </span>
              ) : (
                LOGOUT_TITLE
              )
            }
            showChevron={false}
            selected={false}
            onTap={onLogout}
            testId="desktop-logout"
          />
        </div>
      ) : null}
    </div>
  );
});
