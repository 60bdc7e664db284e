import { alertCircleOutline, arrowBack, chevronForward, ellipsisHorizontal } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { HttpGroupHeaderNetWorkImage } from '../../components/HttpGroupHeaderNetWorkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { ImageViewer } from '../../components/ImageViewer';
import { SmallSpinner } from '../../components/SmallSpinner';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { carouselHeight, NoteDetailsImageVm } from '../../dynamics/vm/NoteDetailsImageVm';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { FadeRoute } from '../../router/FadeRoute';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { MallPageOpener } from '../../shop/MallPageOpener';
import { Utils } from '../../utils/Utils';
import { AuthenticatedImageLoader } from '../../widgets/AuthenticatedImageLoader';
import { GroupChatSquareSortDialog } from '../uzone/GroupChatSquareSortDialog';
import { MarkupText } from '../uzone/MarkupText';
import { OtherDynamicsPeopleInfoRouter } from '../uzone/OtherDynamicsPeopleInfoRouter';
import { PostCommentSection } from './PostCommentSection';
import { PostDetailBottomBar } from './PostDetailBottomBar';
import { showConfirm } from './PostDetailDialogs';
import { openPostMoreSheet } from './PostMoreSheet';
import { postGoodsUrl } from './postGoodsLink';
import { gated, isSignedIn, signedInUserId } from './PostDetailGate';
import './PostDetail.css';

export interface NoteDetailsImageProps {
  /** The post's id as decimal text: ids run beyond 2^53. */
  id: string;
  post: DynamicsDetailEntity;
}

/** At most this many pictures are fetched ahead when the page opens. */
const PRELOADED = 11;

/**
 * The pictures, as tall as the first one is at the page's width (`swiperHeight` of the model): the
 * frame keeps that ratio by itself, so no width is read before the first draw and no second draw
 * follows it. `reach` is how many pages beside the one shown are drawn.
 */
const Carousel = observer(function Carousel({ vm, reach }: { vm: NoteDetailsImageVm; reach: number }) {
  const urls = vm.post?.fileUrls ?? [];
  const [page, setPage] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.clientWidth > 0) setPage(Math.round(element.scrollLeft / element.clientWidth));
  };
  // The viewer opens at the picture tapped.
  const open = (index: number) => void navigatorKey.current?.push(FadeRoute({ component: ImageViewer, props: { images: urls.map((url) => url ?? ''), initialIndex: index }, routeName: '/imageViewer' }));
  // A post without pictures starts at its title: an empty frame would only push the text down.
  if (urls.length === 0) return null;
  return (
    <div className="post-carousel" style={{ aspectRatio: `1 / ${carouselHeight(vm.post?.size ?? null, 1)}` }} data-testid="post-carousel">
      <div className="post-carousel__pages" onScroll={onScroll}>
        {urls.map((url, index) => (
          <button key={index} type="button" className="post-carousel__page" onClick={() => open(index)} data-testid="post-carousel-page">
            {/* Pages beyond the reach are drawn when turned to, and until then stay empty rather than
                keep a spinner turning off screen; the first pictures were fetched ahead. */}
            {url === '' ? <SmallSpinner /> : Math.abs(index - page) > reach ? null : (
              <CachedNetworkImage url={OssImageUtil.convertUrl(url)} width="100%" height="100%" placeholder={<SmallSpinner />} errorView={<Icon icon={alertCircleOutline} size={50} />} />
            )}
          </button>
        ))}
      </div>
      {urls.length > 1 ? (
        <div className="post-carousel__dots">
          {urls.map((_, index) => <span key={index} className={`post-carousel__dot${index === page ? ' post-carousel__dot--on' : ''}`} data-testid="post-carousel-dot" />)}
        </div>
      ) : null}
    </div>
  );
});

const NavBar = observer(function NavBar({ vm, id }: { vm: NoteDetailsImageVm; id: string }) {
  const post = vm.post;
  if (!post) return null;
  const own = isSignedIn() && post.userId === signedInUserId();
  const following = post.isFollowerAuthor === 1;
  const follow = () => gated(() => {
    if (!following) {
      void vm.subscribe();
      return;
    }
    void showConfirm({
      text: S.current.dynamics_remove_follow_user_tip,
      testId: 'post-unfollow-dialog',
      onConfirm: (handle) => {
        void vm.subscribe();
        handle.close();
      },
    });
  });
  return (
    <header className="post-nav" data-testid="post-nav">
      <button type="button" className="post-nav__back" aria-label="返回" onClick={() => navigatorKey.current?.pop()} data-testid="nav-back"><Icon icon={arrowBack} size={25} /></button>
      <button type="button" className="post-nav__author" onClick={() => gated(() => void OtherDynamicsPeopleInfoRouter.goToInfo(post.userId))} data-testid="post-author">
        <HttpHeaderNetWorkImage url={typeof post.userAvatar === 'string' ? post.userAvatar : ''} userId={post.userId} width={40} height={40} circular />
        <span className="post-nav__name">{Utils.truncateText(post.userNickName ?? '', 8)}</span>
      </button>
      {own ? null : (
        <button type="button" className={`post-nav__follow${following ? ' post-nav__follow--on' : ''}`} disabled={vm.toggles.isBusy('follow')} onClick={follow} data-testid="post-follow">
          {following ? S.current.dynamics_followed_by : S.current.dynamics_follow}
        </button>
      )}
      <button type="button" className="post-nav__more" aria-label="更多" onClick={() => openPostMoreSheet(vm, { postId: id, articleType: 1, closePage: () => navigatorKey.current?.pop() })} data-testid="post-more">
        <Icon icon={ellipsisHorizontal} size={25} />
      </button>
    </header>
  );
});

function LinkBox({ picture, name, hint, onTap, testId }: { picture: ReactNode; name: string; hint: string; onTap(): void; testId: string }) {
  return (
    <button type="button" className="post-link" onClick={() => gated(onTap)} data-testid={testId}>
      <span className="post-link__picture">{picture}</span>
      <span className="post-link__name">{name}</span>
      <span className="post-link__hint">{hint}</span>
      <Icon icon={chevronForward} size={14} />
    </button>
  );
}

const Body = observer(function Body({ vm }: { vm: NoteDetailsImageVm }) {
  const post = vm.post;
  if (!post) return null;
  const goods = postGoodsUrl(post.productId);
  return (
    <div className="post-body">
      {Utils.isEmpty(post.title) ? null : <h1 className="post-body__title" data-testid="post-title">{post.title}</h1>}
      <MarkupText className="post-body__text" text={vm.body} data-testid="post-text" />
      {Utils.isEmpty(post.groupId) ? null : (
        <LinkBox
          testId="post-group-link"
          picture={<HttpGroupHeaderNetWorkImage url={null} width={20} height={20} />}
          name={post.groupName ?? ''}
          hint={S.current.dynamics_detail_add_group_hint}
          onTap={() => gated(() => void DesktopColumnRoutes.modalBottomSheet((close) => <GroupChatSquareSortDialog groupId={post.groupId ?? ''} close={() => close()} />, { backgroundColor: 'transparent' }))}
        />
      )}
      {goods === undefined ? null : (
        <LinkBox
          testId="post-goods-link"
          picture={Utils.isEmpty(post.productImg) ? null : <CachedNetworkImage url={OssImageUtil.convertUrl(post.productImg!)} width={20} height={20} placeholder={null} errorView={null} />}
          name={post.productName ?? ''}
          hint={S.current.dynamics_detail_look_goods_hint}
          onTap={() => ServiceRegistry.tryFind(MallPageOpener)?.openMallPage(goods)}
        />
      )}
      <p className="post-body__time" data-testid="post-time">{`${post.createTime ?? ''}   ${post.locationStr ?? ''}`}</p>
      <div className="post-body__divider" />
    </div>
  );
});

/** The detail page of a picture post with a title: carousel, text, links, two levels of comments and the bottom bar. */
export const NoteDetailsImage = observer(function NoteDetailsImage({ id, post }: NoteDetailsImageProps) {
  const [vm] = useState(() => {
    const made = new NoteDetailsImageVm();
    made.show(id, post);
    return made;
  });
  // Until the first comments are painted only the picture shown is fetched, so that the view count
  // and the first comment page do not wait behind its neighbour's download.
  const [reach, setReach] = useState(0);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The model's carousel height follows the page's width as laid out; the frame itself keeps
    // the ratio, so nothing waits for this.
    const element = page.current;
    if (!element) return;
    const observer = new ResizeObserver(() => vm.layOut(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [vm]);
  useEffect(() => {
    performance.mark('post-detail:open');
    void vm.onInit(id, post, { close: () => navigatorKey.current?.pop() });
    // The pictures ahead are fetched once the first comment request has settled and its rows are
    // painted: started with the page they would hold the connections that request waits for, and
    // started before that paint their downloads and cache writes would hold up the rows.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(() => vm.core.isLoading, (loading, _was, self) => {
      if (loading) return;
      self.dispose();
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          setReach(1);
          for (const url of (post.fileUrls ?? []).slice(0, PRELOADED)) if (!Utils.isEmpty(url)) void AuthenticatedImageLoader.load(OssImageUtil.convertUrl(url));
        }, 0);
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      vm.dispose();
    };
  }, [vm, id, post]);
  return (
    <div ref={page} className="post-detail" data-testid="note-details-image">
      <NavBar vm={vm} id={id} />
      <div className="post-detail__scroll" data-testid="post-detail-scroll">
        <Carousel vm={vm} reach={reach} />
        <Body vm={vm} />
        <PostCommentSection vm={vm} inputLabel={NoteDetailsImageVm.inputLabel} />
      </div>
      <PostDetailBottomBar vm={vm} inputLabel={NoteDetailsImageVm.inputLabel} />
    </div>
  );
});
