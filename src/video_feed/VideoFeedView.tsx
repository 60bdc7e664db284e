import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { DynamicsDetailEntity } from '../dynamics/entity/DynamicsDetailEntity';
import { platform } from '../platform/Platform';
import { navigatorKey } from '../router/AppNavigator';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { VideoPlayerController } from '../utils/video/VideoPlayerController';
import { gated } from '../views/dynamics/PostDetailGate';
import { PostSearchScreen } from './PostSearchScreen';
import { VerticalPager } from './VerticalPager';
import { VideoFeedWindow, postKeyOf } from './VideoFeedWindow';
import { VideoFeedVm, videoAddressOf, type VideoFeedSource } from './vm/VideoFeedVm';
import { VideoFeedHeader } from './widgets/VideoFeedHeader';
import { VideoFeedItem } from './widgets/VideoFeedItem';
import './VideoFeed.css';

export type { VideoFeedSource } from './vm/VideoFeedVm';

export interface VideoFeedViewProps {
  /** The tapped post; only the first is read. */
  posts: readonly DynamicsDetailEntity[];
  from: VideoFeedSource;
}

/** One page, redrawn when its post's controller comes or goes. */
const FeedPage = observer(function FeedPage({ post, vm, window }: { post: DynamicsDetailEntity; vm: VideoFeedVm; window: VideoFeedWindow<VideoPlayerController> }) {
  return <VideoFeedItem post={post} controller={window.controllerOf(post)} vm={vm} />;
});

/** The page's view model and window of players, made once with the page. */
interface Feed {
  vm: VideoFeedVm;
  window: VideoFeedWindow<VideoPlayerController>;
  mounted: boolean;
}

/** A controller plays the cached bytes of the post's video; bytes that will not play are forgotten. */
async function makeController(vm: VideoFeedVm, post: DynamicsDetailEntity): Promise<VideoPlayerController> {
  if ((post.fileUrls?.length ?? 0) < 2) throw new RangeError('the post has no video address');
  const address = videoAddressOf(post);
  const file = await vm.getCachedVideoFile(address);
  const controller = VideoPlayerController.bytes(file.bytes, file.contentType);
  try {
    await controller.initialize();
    await controller.setLooping(true);
  } catch (error) {
    await controller.dispose();
    await vm.forgetVideoFile(address);
    throw error;
  }
  return controller;
}

/**
 * The full-screen short-video feed, pushed as a page object by the post cards: a vertical pager
 * of video posts with at most three live players, the one on screen playing.
 */
export const VideoFeedView = observer(function VideoFeedView({ posts, from }: VideoFeedViewProps) {
  const [index, setIndex] = useState(0);
  const feed = useRef<Feed | undefined>(undefined);
  if (!feed.current) {
    const vm = new VideoFeedVm();
    const window = new VideoFeedWindow<VideoPlayerController>(() => vm.videoList, (post) => makeController(vm, post), (shown) => vm.setCurrentVideoBean(shown));
    feed.current = { vm, window, mounted: true };
  }
  const { vm, window } = feed.current;

  const changePage = (to: number) => {
    setIndex(to);
    void window.handlePageChange(to).then(() => void vm.onPageChanged(to));
  };

  useEffect(() => {
    const state = feed.current!;
    state.mounted = true;
    const start = posts[0];
    if (start) {
      vm.init(start, from, {
        isMounted: () => state.mounted,
        close: () => void navigatorKey.current?.pop(),
        onPostRemoved: (shown, currentChanged) => {
          setIndex(shown);
          window.currentIndex = shown;
          if (currentChanged) void window.handlePageChange(shown).then(() => void vm.onPageChanged(shown));
        },
      }, () => void window.initAndPlay(0));
      void vm.loadVideos();
    }
    const stopLifecycle = platform().lifecycle.listen((lifecycle) => void window.onLifecycle(lifecycle));
    return () => {
      state.mounted = false;
      stopLifecycle();
      void window.dispose();
      vm.dispose();
    };
    // The page is made once with its start post; later props never reach an open feed.
  }, []);

  const list = vm.videoList;
  const shown = Math.min(index, Math.max(0, list.length - 1));
  return (
    <div className="feed-view" data-testid="video-feed-view" data-source={from}>
      <VerticalPager
        count={list.length}
        index={shown}
        onPageChanged={changePage}
        pageKey={(position) => postKeyOf(list[position]!)}
        renderPage={(position) => <FeedPage post={list[position]!} vm={vm} window={window} />}
      />
      <VideoFeedHeader
        onBack={() => void navigatorKey.current?.pop()}
        onSearch={() => gated(() => void ServiceRegistry.tryFind(PostSearchScreen)?.replaceTop())}
      />
    </div>
  );
});
