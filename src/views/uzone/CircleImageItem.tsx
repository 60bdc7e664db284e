import { add, imageOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import { ImageViewer } from '../../components/ImageViewer';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { FadeRoute } from '../../router/FadeRoute';
import { Utils } from '../../utils/Utils';
import './CircleImageItem.css';

export interface CircleImageItemProps {
  images: readonly string[];
  /** The width of the picture when there is exactly one. */
  singleWidth: number;
  /** The most tiles drawn. */
  maximum: number;
  /** The width available to the grid; the parent's width when not given. */
  gridWidth?: number;
}

/** The pictures drawn: fewer than nine as they are, else the first nine. */
export function imgList(images: readonly string[], maximum: number): readonly string[] {
  return images.length < maximum ? images : images.slice(0, maximum);
}

/** An asset picture, or a light grey tile with a broken-picture icon once it fails. */
function AssetPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="circle-image-item__broken" data-testid="circle-image-broken">
        <Icon icon={imageOutline} size={24} color="var(--c-hint-text)" />
      </span>
    );
  }
  return <img className="circle-image-item__asset" src={`/${address}`} alt="" onError={() => setFailed(true)} />;
}

function Picture({ address }: { address: string }) {
  if (address.startsWith('assets/')) return <AssetPicture address={address} />;
  return <CachedNetworkImage url={OssImageUtil.convertUrl(address)} width="100%" height="100%" placeholder={null} errorView={null} />;
}

interface TileProps {
  address: string;
  index: number;
  list: readonly string[];
}

function Tile({ address, index, list }: TileProps) {
  // A fresh tag at each draw: the same picture shown twice on a page never shares one.
  const tag = `${address}${Utils.uuid()}`;
  if (address === '+') {
    return (
      <span className="circle-image-item__add" data-testid="circle-image-add" data-hero-tag={tag}>
        <Icon icon={add} size={30} color="rgb(0 0 0 / 0.45)" />
      </span>
    );
  }
  const open = () => void navigatorKey.current?.push(FadeRoute({ component: ImageViewer, props: { images: list, initialIndex: index, transitionTag: tag }, routeName: '/imageViewer' }));
  return (
    <button
      type="button"
      className="circle-image-item__tile"
      aria-label={S.current.general_image_desc}
      onClick={(event) => {
        event.stopPropagation();
        open();
      }}
      data-testid="circle-image-tile"
      data-hero-tag={tag}
    >
      <Picture address={address} />
    </button>
  );
}

/** One picture at the given width, in its own proportions once it has loaded. */
function Single({ address, width, list }: { address: string; width: number; list: readonly string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState(1);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A picture's load does not bubble; caught on the way down.
    const loaded = (event: Event) => {
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.naturalWidth > 0 && picture.naturalHeight > 0) setRatio(picture.naturalWidth / picture.naturalHeight);
    };
    element.addEventListener('load', loaded, true);
    return () => element.removeEventListener('load', loaded, true);
  }, []);
  return (
    <div ref={box} className="circle-image-item circle-image-item--single" style={{ width, aspectRatio: String(ratio) }} data-testid="circle-image-item" data-count={1}>
      <Tile address={address} index={0} list={list} />
    </div>
  );
}

/** A post's pictures: one at its own width, four two by two, otherwise rows of three; a tap opens the viewer there. */
export function CircleImageItem({ images, singleWidth, maximum, gridWidth }: CircleImageItemProps) {
  const list = imgList(images, maximum);
  if (images.length === 1) return <Single address={images[0]!} width={singleWidth} list={list} />;
  const four = images.length === 4;
  return (
    <div className="circle-image-item__area" style={{ width: gridWidth ?? '100%' }}>
      <div className={`circle-image-item${four ? ' circle-image-item--four' : ''}`} data-testid="circle-image-item" data-count={list.length}>
        {list.map((address, index) => <Tile key={index} address={address} index={index} list={list} />)}
      </div>
    </div>
  );
}
