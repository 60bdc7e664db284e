import { chatbubbleOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { CircleImageItem } from './CircleImageItem';
import { MarkupText } from './MarkupText';
import './CircleItem.css';

export interface CircleItemProps {
  post: DynamicsDetailEntity;
  commentCount: number;
  /** The detail page's head: the whole text, and a tap on the card opens nothing. */
  isSelectableText: boolean;
}

const GRID_WIDTH = 300;

/** A circle post as a card: author and time, the text with its markup, the pictures and the counts. */
export const CircleItem = observer(function CircleItem({ post, commentCount, isSelectableText }: CircleItemProps) {
  const liked = post.isLike === 1;
  return (
    <article className={`circle-item${isSelectableText ? ' circle-item--detail' : ''}`} data-testid="circle-item" data-detail={isSelectableText}>
      <header className="circle-item__author">
        <HttpHeaderNetWorkImage url={typeof post.userAvatar === 'string' ? post.userAvatar : ''} userId={post.userId} width={40} height={40} circular />
        <span className="circle-item__who">
          <span className="circle-item__name">{post.userNickName ?? ''}</span>
          <span className="circle-item__time">{post.createTime ?? ''}</span>
        </span>
      </header>
      <MarkupText className="circle-item__text" text={post.content ?? ''} data-testid="circle-item-text" />
      {(post.fileUrls ?? []).length > 0 ? <CircleImageItem images={post.fileUrls ?? []} singleWidth={200} maximum={9} gridWidth={GRID_WIDTH} /> : null}
      <footer className="circle-item__counts">
        <span className={`circle-item__count${liked ? ' circle-item__count--liked' : ''}`} data-testid="circle-item-likes"><Icon icon={liked ? heart : heartOutline} size={18} />{post.likeTotal}</span>
        <span className="circle-item__count" data-testid="circle-item-comments"><Icon icon={chatbubbleOutline} size={18} />{commentCount}</span>
      </footer>
    </article>
  );
});
