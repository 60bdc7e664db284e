import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { ImageViewer } from '../../components/ImageViewer';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { navigatorKey } from '../../router/AppNavigator';
import './CircleImageItem.css';

export interface CircleImageItemProps {
  images: readonly string[];
  /** The width of the picture when there is exactly one. */
  singleWidth: number;
  /** The most tiles drawn. */
  maximum: number;
  /** The width the grid's three columns are made for; four pictures take two of them. */
  gridWidth: number;
}

const GAP = 5;

function Tile({ address, onTap }: { address: string; onTap(): void }) {
  if (address === '+') return <span className="circle-image-item__add" data-testid="circle-image-add">+</span>;
  const picture = address.startsWith('assets/')
    ? <img className="circle-image-item__asset" src={`/${address}`} alt="" />
    : <CachedNetworkImage url={OssImageUtil.convertUrl(address)} width="100%" height="100%" placeholder={null} errorView={null} />;
  return (
    <button type="button" className="circle-image-item__tile" onClick={(event) => { event.stopPropagation(); onTap(); }} data-testid="circle-image-tile">
      {picture}
    </button>
  );
}

/** A post's pictures: one at its own width, four two by two, otherwise rows of three; a tap opens the viewer there. */
export function CircleImageItem({ images, singleWidth, maximum, gridWidth }: CircleImageItemProps) {
  const list = images.length < maximum ? images : images.slice(0, maximum);
  const open = (index: number) => void navigatorKey.current?.push({ component: ImageViewer, props: { images: list, initialIndex: index }, routeName: '/imageViewer' });
  if (images.length === 1) {
    return (
      <div className="circle-image-item circle-image-item--single" style={{ width: singleWidth }} data-testid="circle-image-item">
        <Tile address={images[0]!} onTap={() => open(0)} />
      </div>
    );
  }
  const cell = (gridWidth - 2 * GAP) / 3;
  const columns = images.length === 4 ? 2 : 3;
  const width = columns * cell + (columns - 1) * GAP;
  return (
    <div
      className="circle-image-item"
      style={{ width, gridTemplateColumns: `repeat(${columns}, ${cell}px)`, gridAutoRows: `${cell}px`, gap: GAP }}
      data-testid="circle-image-item"
    >
      {list.map((address, index) => <Tile key={index} address={address} onTap={() => open(index)} />)}
    </div>
  );
}
