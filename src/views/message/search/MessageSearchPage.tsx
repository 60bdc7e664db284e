/*
 * Draws the global search page from the state of one MessageSearchController that lives as long as
 * the page. Typing goes to the controller through onKeywordChanged, and its observed fields come
 * back as field text, keyword, loading flag and three result lists. Each list is turned into rows
 * by its own builder, and the rows are wrapped in a section that shows the first few and can hand
 * the whole list to MessageSearchMorePage. Tapping a row leaves for a friend, a group chat or a
 * chat record.
 */
import { arrowBack, closeCircle, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HttpGroupHeaderNetWorkImage } from '../../../components/HttpGroupHeaderNetWorkImage';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ChatRecordRouter } from '../../../router/ChatRecordRouter';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { openAdaptiveThirdColumnPage } from '../../../router/openAdaptiveThirdColumnPage';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { GroupController } from '../../chat/group/GroupController';
import { FriendController } from '../../contact/FriendController';
import { UserInfoController } from '../../my/UserInfoController';
import { ConversationController } from '../ConversationController';
import { buildHighlightText } from './buildHighlightText';
import { MessageSearchController } from './MessageSearchController';
import { MessageSearchMorePage } from './MessageSearchMorePage';
import type { ChatHistorySearchItem, ContactSearchItem, GroupSearchItem } from './messageSearchRules';
import '../../../styles/search-entry.css';
import './MessageSearchPage.css';

/**
 * Rows a section shows in place. Five results show without a "more" button; with twelve, five are
 * drawn and the button opens a list of all twelve.
 */
const SECTION_ROWS = 5;
const AVATAR = 44;
const SUB_LINE = { fontSize: 13, color: 'var(--c-secondary-text)' } as const;

/**
 * The whole row is one button, so the avatar and every text line share the same tap target.
 */
function SearchRow({ avatar, children, onTap, testId }: { avatar: ReactNode; children: ReactNode; onTap(): void; testId: string }) {
  return (
    <button type="button" className="message-search-row" data-testid={testId} onClick={onTap}>
      <span className="message-search-row__avatar">{avatar}</span>
      <span className="message-search-row__lines">{children}</span>
    </button>
  );
}

/** The global search: friends, groups and chat history from one field. */
const MessageSearchPage = observer(function MessageSearchPage() {
  // Looked up once, at the first render, and kept for the life of the page. A service that is not
  // found then stays absent here, which is why the group tap below uses optional chaining.
  const [sources] = useState(() => ({
    friends: ServiceRegistry.tryFind(FriendController),
    groups: ServiceRegistry.tryFind(GroupController),
    conversations: ServiceRegistry.tryFind(ConversationController),
    user: ServiceRegistry.tryFind(UserInfoController),
  }));
  // The initializer form runs once per mount. Building the controller directly in the body would
  // make a new one on every render and lose the typed text and results.
  const [search] = useState(() => new MessageSearchController(sources));
  // The effect has no setup work; it exists to return the cleanup that disposes the controller
  // when the page goes away.
  useEffect(() => () => search.dispose(), [search]);
  const s = S.current;
  // Rows highlight this value, while the input shows fieldText. Keep the two apart: the field must
  // echo exactly what was typed.
  const keyword = search.keyword;

  // The second line appears when the search supplied a matchDetail; a friend found by name gets
  // one line.
  const contactRow = (item: ContactSearchItem) => (
    <SearchRow
      key={item.userId}
      testId="search-contact"
      avatar={<HttpHeaderNetWorkImage url={item.avatar} userId={item.userId} width={AVATAR} height={AVATAR} borderRadius={6} />}
      onTap={() => void new FriendInfoRouter().goToFriendInfo(item.userId, { srcFrom: 0 })}
    >
      {buildHighlightText(item.displayName, keyword)}
      {item.matchDetail ? buildHighlightText(item.matchDetail, keyword, SUB_LINE) : null}
    </SearchRow>
  );
  // The chat route takes a session rather than a group id, so the tap first resolves the session
  // and navigates after that.
  const groupRow = (item: GroupSearchItem) => (
    <SearchRow
      key={item.groupId}
      testId="search-group"
      avatar={<HttpGroupHeaderNetWorkImage url={item.avatar} width={AVATAR} height={AVATAR} />}
      onTap={() => {
        // When the conversation service is absent, the optional chain skips the then call as well.
        // A lookup that yields no session leaves the user on this page.
        void sources.conversations?.getSessionById(item.groupId, 2).then((session) => {
          if (session) void navigatorKey.current?.pushNamed('/chatGroup', session);
        });
      }}
    >
      <span className="message-search-row__group-name">
        {buildHighlightText(item.name, keyword, { flex: '0 1 auto' })}
        <span className="message-search-row__count">({item.memberCount}人)</span>
      </span>
    </SearchRow>
  );
  // The avatar component follows isGroup, and the third line gives the number of matching records.
  const chatRow = (item: ChatHistorySearchItem) => (
    <SearchRow
      key={item.conversationId}
      testId="search-chat"
      avatar={
        item.isGroup ? (
          <HttpGroupHeaderNetWorkImage url={item.avatar} width={AVATAR} height={AVATAR} />
        ) : (
          <HttpHeaderNetWorkImage url={item.avatar} width={AVATAR} height={AVATAR} borderRadius={6} />
        )
      }
      onTap={() => {
        // A single hit with a known client id opens the record at that message, with 0 passed for
        // a missing seq. Three hits, or one hit without a client id, open the in-conversation
        // search with the same keyword instead.
        if (item.matchCount <= 1 && item.clientMsgId) void new ChatRecordRouter().goToChatRecord(item.conversationId, item.clientMsgId, item.seq ?? 0);
        else void navigatorKey.current?.pushNamed('/searchChatHistory', { conversationId: item.conversationId, keyword });
      }}
    >
      {buildHighlightText(item.title, keyword)}
      {buildHighlightText(item.preview, keyword, SUB_LINE)}
      {buildHighlightText(s.message_search_records_count(item.matchCount), keyword, SUB_LINE)}
    </SearchRow>
  );

  // The "more" page receives the rows and builder of the render in which the button was tapped, so
  // its rows keep that keyword. Its indexes stay below itemCount, which is rows.length, and that
  // is what the non-null assertion relies on. The comma in the type parameter list lets a .tsx
  // file read it as a generic, not as an element.
  const section = <T,>(title: string, more: string, rows: readonly T[], build: (item: T) => ReactNode, testId: string) => (
    <section className="message-search-section" data-testid={testId} key={testId}>
      <h2>{title}</h2>
      {rows.slice(0, SECTION_ROWS).map(build)}
      {rows.length > SECTION_ROWS ? (
        <button
          type="button"
          className="message-search-section__more"
          onClick={() =>
            void openAdaptiveThirdColumnPage({
              component: MessageSearchMorePage,
              props: { title, itemCount: rows.length, itemBuilder: (index: number) => build(rows[index]!) },
              routeName: '/messageSearchMore',
            })
          }
        >
          {more}
        </button>
      ) : null}
    </section>
  );

  // Sections without results are left out, so an empty array means that nothing was found in any
  // list. The push order is the display order.
  const sections: ReactNode[] = [];
  if (search.contacts.length > 0) sections.push(section(s.message_search_section_contacts, s.message_search_more_contacts, search.contacts, contactRow, 'section-contacts'));
  if (search.groups.length > 0) sections.push(section(s.message_search_section_groups, s.message_search_more_groups, search.groups, groupRow, 'section-groups'));
  if (search.chatHistory.length > 0) sections.push(section(s.message_search_section_chat_history, s.message_search_more_chat_history, search.chatHistory, chatRow, 'section-chat-history'));

  // A divider goes before each section except the first, so three sections yield five nodes. The
  // "no results" text needs an empty section list, a keyword and a finished load; without the
  // loading check it would show while results are still on their way.
  return (
    <div className="message-search-page" data-testid="message-search-page">
      <header className="message-search-page__bar">
        <button type="button" className="message-search-page__back" aria-label="返回" onClick={() => navigatorKey.current?.pop()}>
          <Icon icon={arrowBack} size={24} />
        </button>
        <label className="search-field message-search-page__field">
          <Icon icon={searchOutline} size={16} />
          <input
            type="search"
            value={search.fieldText}
            placeholder={s.msg_search_hint}
            aria-label={s.msg_search_hint}
            data-testid="search-input"
            onChange={(event) => search.onKeywordChanged(event.target.value)}
          />
          {search.fieldText !== '' ? (
            <button type="button" className="message-search-page__clear" aria-label="清除" data-testid="search-clear" onClick={() => search.onKeywordChanged('')}>
              <Icon icon={closeCircle} size={16} />
            </button>
          ) : null}
        </label>
      </header>
      {search.loading ? <div className="message-search-page__progress" data-testid="search-progress" /> : null}
      <div className="message-search-page__results">
        {sections.flatMap((node, index) => (index === 0 ? [node] : [<div key={`divider-${index}`} className="message-search-section__divider" />, node]))}
        {sections.length === 0 && keyword !== '' && !search.loading ? (
          <p className="message-search-page__empty" data-testid="search-empty">
            {s.message_search_no_results(keyword)}
          </p>
        ) : null}
      </div>
    </div>
  );
});

export default MessageSearchPage;
