/*
 * Renders an icon, a title and a hint taken from a constant table by the section it is given, and
 * holds no state.
 */
import { chatbubbleEllipsesOutline, peopleOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { Icon } from '../components/Icon';
import { S } from '../generated/intl/S';
import type { DesktopSection } from '../views/desktop/DesktopHomeState';

/**
 * Titles are functions so that S.current is read at each render rather than once at load. The
 * Record type demands an entry for every section, so the lookup below needs no fallback.
 */
const WELCOMES: Record<DesktopSection, { icon: string; title: () => string; text: string }> = {
  messages: { icon: chatbubbleEllipsesOutline, title: () => 'Tolvi', text: '从左侧选择一个会话开始聊天' },
  contacts: { icon: peopleOutline, title: () => S.current.tab_bar_friend, text: '选择好友查看资料，或使用快捷入口管理通讯录' },
  my: { icon: personOutline, title: () => S.current.tab_bar_me, text: '选择左侧项目查看和管理个人信息' },
  settings: { icon: settingsOutline, title: () => '设置', text: '选择左侧项目调整应用设置' },
};

/** The third column with nothing chosen: what the section's list is for. */
export function _DesktopWelcome({ section }: { section: DesktopSection }) {
  const welcome = WELCOMES[section];
  return (
    <div className="desktop-home__welcome" data-testid="desktop-welcome" data-section={section}>
      <Icon icon={welcome.icon} size={48} />
      <div className="desktop-home__welcome-title">{welcome.title()}</div>
      <div className="desktop-home__welcome-text">{welcome.text}</div>
    </div>
  );
}
