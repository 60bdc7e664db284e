import { chatbubbleEllipsesOutline, female, male, playCircle, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { UserGender, userGenderFromValue } from '../../components/UserGender';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { scale } from '../../theme/screenScale';
import { gated } from '../dynamics/PostDetailGate';
import { CircleImageItem } from './CircleImageItem';
import { ExpandableMoreTextField } from './ExpandableMoreTextField';
import { MarkupText } from './MarkupText';
import { OtherDynamicsPeopleInfoRouter } from './OtherDynamicsPeopleInfoRouter';
import './CircleItem.css';

export interface CircleItemProps {
  post: DynamicsDetailEntity;
  commentCount: number;
  /** The detail page's head: the whole text, and a tap on the card or the text opens nothing. */
  isSelectableText: boolean;
  /**
   * Opens the tapped post. The list that shows the card gives it: the post's pages show the card
   * again, so the card cannot import them.
   */
  onOpen?: (post: DynamicsDetailEntity) => void;
}

/** The badge's colour and symbol by the author's gender; unknown is grey with the age only. */
function GenderBadge({ userSex, age }: { userSex: unknown; age: number | null }) {
  const gender = userGenderFromValue(userSex);
  const kind = gender === UserGender.male ? 'male' : gender === UserGender.female ? 'female' : 'unknown';
  if (kind === 'unknown' && age === null) return null;
  return (
    <span className={`circle-item__badge circle-item__badge--${kind}`} data-testid="circle-item-badge" data-gender={kind}>
      {kind !== 'unknown' && <Icon icon={kind === 'male' ? male : female} size={9} color="#fff" />}
      {age === null ? null : <span data-testid="circle-item-age">{age}</span>}
    </span>
  );
}

/** A video's cover with a play mark; no cover for a post without media. */
function VideoCover({ cover }: { cover: string | undefined }) {
  return (
    <span className="circle-item__video" data-testid="circle-item-video">
      {cover !== undefined && <CachedNetworkImage url={OssImageUtil.convertUrl(cover)} width={scale.w(150)} height={scale.h(240)} placeholder={null} errorView={null} />}
      <span className="circle-item__play"><Icon icon={playCircle} size={30} color="#fff" /></span>
    </span>
  );
}

/** A circle post as a card: the author with a gender and age badge, the text, the pictures or video cover, time, distance and counts. */
export const CircleItem = observer(function CircleItem({ post, commentCount, isSelectableText, onOpen }: CircleItemProps) {
  const liked = post.isLike === 1;
  const userId = post.userId ?? '';
  const fileUrls = post.fileUrls ?? [];
  const type = post.type ?? 1;
  const onTapContent = () => {
    if (isSelectableText) return;
    onOpen?.(post);
  };
  const onTapAuthor = (event: MouseEvent) => {
    event.stopPropagation();
    gated(() => void OtherDynamicsPeopleInfoRouter.goToInfo(userId));
  };
  return (
    <article className="circle-item" onClick={onTapContent} data-testid="circle-item" data-detail={isSelectableText} data-post-id={String(post.id ?? 0)}>
      <button type="button" className="circle-item__avatar" onClick={onTapAuthor} data-testid="circle-item-avatar" aria-label={post.userNickName ?? ''}>
        <HttpHeaderNetWorkImage url={typeof post.userAvatar === 'string' ? post.userAvatar : ''} userId={userId} width={40} height={40} circular />
      </button>
      <div className="circle-item__column">
        <div className="circle-item__head">
          <span className="circle-item__name" data-testid="circle-item-name">{post.userNickName ?? ''}</span>
          <GenderBadge userSex={post.userSex} age={post.age} />
        </div>
        {isSelectableText ? (
          <MarkupText className="circle-item__text circle-item__text--whole" text={post.content ?? ''} onClick={onTapContent} data-testid="circle-item-text" />
        ) : (
          <div className="circle-item__text" onClick={(event) => event.stopPropagation()} data-testid="circle-item-text">
            <ExpandableMoreTextField text={post.content ?? ''} maxLines={4} onTap={onTapContent} />
          </div>
        )}
        <div className="circle-item__media">
          {type === 1
            ? <CircleImageItem images={fileUrls} singleWidth={200} maximum={9} />
            : <VideoCover cover={fileUrls[0]} />}
        </div>
        <footer className="circle-item__footer">
          <span className="circle-item__when" data-testid="circle-item-when">{`${post.createTime ?? ''}  ${post.distanceStr ?? ''}`}</span>
          <Icon icon={chatbubbleEllipsesOutline} size={12} color="var(--c-hint-text)" />
          <span className="circle-item__count" data-testid="circle-item-comments">{commentCount}</span>
          <Icon icon={liked ? thumbsUp : thumbsUpOutline} size={12} color={liked ? '#ff5f6d' : '#9e9e9e'} />
          <span className="circle-item__count" data-testid="circle-item-likes" data-liked={liked}>{post.likeTotal}</span>
        </footer>
      </div>
    </article>
  );
});
