/*
 * Draws one of the page's two tag lists as sections that open and close. All state is the
 * controller's: a tap on a header goes to toggleSection, a pull reloads the list on show, and the
 * observer draws the result. A long press hands the tag to the caller through onSheet, and a tap
 * on a group goes to openGroupChat. While a load runs, a spinner takes the place of the sections.
 */
import { chevronDown, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Icon } from '../../components/Icon';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useLongPress } from '../../components/useLongPress';
import type { ContactPageController, ContactTagItem } from './ContactPageController';
import { FriendsCell } from './widget/FriendsCell';

interface SectionProps {
  tag: ContactTagItem;
  expanded: boolean;
  onToggle(): void;
  onLongPress(): void;
  /**
   * The rows are created by the parent for closed sections too; TagSection puts them on the page
   * only while expanded.
   */
  children: React.ReactNode;
}

/**
 * Keeps no open or closed state of its own, so a section that is removed during a reload comes
 * back as it was.
 */
function TagSection({ tag, expanded, onToggle, onLongPress, children }: SectionProps) {
  // The long press comes first and the tap second. The handlers go on the header alone, so
  // touching a member's row does not toggle the section.
  const press = useLongPress(onLongPress, onToggle);
  return (
    <div className="contact-tag" data-testid="contact-tag" data-tag-id={tag.id}>
      <div className="contact-tag__header" role="button" tabIndex={0} aria-expanded={expanded} data-testid="contact-tag-header" {...press}>
        <Icon icon={expanded ? chevronDown : chevronForward} size={16} className="contact-tag__arrow" />
        <span className="contact-tag__name">{tag.name}</span>
        <span className="contact-tag__count">{` (${tag.count})`}</span>
      </div>
      <div className="contact-tag__divider" />
      {expanded ? children : null}
    </div>
  );
}

/** The friend tags (kind "friend") or the group-chat tags, each a section that opens to its members. */
export const ContactTagContent = observer(function ContactTagContent({ page, kind, onSheet }: {
  page: ContactPageController;
  kind: 'friend' | 'groupChat';
  onSheet(tag: ContactTagItem): void;
}) {
  // Empty until the element is on the page, which is why PullToRefresh gets a function that reads
  // it when needed, not its value now.
  const scroller = useRef<HTMLDivElement>(null);
  const friendKind = kind === 'friend';
  // Just the fields of the kind on show are read here, so MobX does not redraw this list when the
  // other one loads.
  const loading = friendKind ? page.friendTagsLoading : page.groupChatTagsLoading;
  const tags = friendKind ? page.friendTags : page.groupChatTags;
  // Hands back the load's promise, which settles when the answer has been applied or dropped.
  const refresh = () => (friendKind ? page.loadTagList() : page.loadGroupChatTagList());
  return (
    <PullToRefresh onRefresh={refresh} scroller={() => scroller.current}>
      <div className="contact-page__tags" ref={scroller} data-testid={`contact-${kind}-tags`}>
        {loading ? (
          <div className="contact-page__loading" data-testid="contact-tags-loading">
            <span className="pull-to-refresh__spinner" />
          </div>
        ) : (
          tags.map((tag) => {
            // Both kinds share one expandedSections map and their ids may be equal. The prefixes
            // keep them apart: id 5 is 'tag_5' as a friend tag and 'gchat_tag_5' as a group-chat
            // tag.
            const key = friendKind ? `tag_${tag.id}` : `gchat_tag_${tag.id}`;
            return (
              <TagSection key={key} tag={tag} expanded={page.expandedSections.get(key) ?? false} onToggle={() => page.toggleSection(key)} onLongPress={() => onSheet(tag)}>
                {friendKind
                  ? (page.friendTagMembers.get(tag.id) ?? []).map((member) => (
                      <FriendsCell
                        key={member.id}
                        name={member.remark || member.nickname}
                        userId={member.id}
                        avatar={member.avatar}
                        vipType={member.vipType}
                        isFancyNumber={member.isFancyNumber}
                        trustedIdentity={member.trustedIdentity?.toJson()}
                        selected={false}
                        selectionShown={false}
                        multiple={false}
                        contactsStyle
                      />
                    ))
                  : (page.groupChatTagGroups.get(tag.id) ?? []).map((group) => (
                      <FriendsCell
                        key={`${group.chatGroupId}:${group.id}`}
                        name={group.name}
                        groupId={group.chatGroupId}
                        avatar={group.avatar}
                        memberCapacity={group.maxMemberCount}
                        selected={false}
                        selectionShown={false}
                        multiple={false}
                        contactsStyle
                        onTap={() => void page.openGroupChat(group)}
                      />
                    ))}
              </TagSection>
            );
          })
        )}
      </div>
    </PullToRefresh>
  );
});
