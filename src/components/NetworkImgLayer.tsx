/*
 * Frames a cached network picture in a rounded, clipped box and supplies the views shown while it
 * loads or after it fails.
 */
import { imageOutline } from 'ionicons/icons';
import { CachedNetworkImage } from './CachedNetworkImage';
import { Icon } from './Icon';

export interface NetworkImgLayerProps {
  url: string;
  width?: number;
  height?: number;
}

/** A content picture (the image of an image message): grey while loading, a broken-image icon on failure. */
export function NetworkImgLayer({ url, width, height }: NetworkImgLayerProps) {
  // The frame takes the given size and both substitute views fill it, so a picture with width and
  // height set keeps its space throughout. A missing dimension becomes 100% for the picture
  // inside.
  return (
    <span style={{ display: 'block', width, height, borderRadius: 6, overflow: 'hidden' }} data-testid="network-img-layer">
      <CachedNetworkImage
        url={url}
        width={width ?? '100%'}
        height={height ?? '100%'}
        placeholder={<span style={{ display: 'block', width: '100%', height: '100%', background: '#eeeeee' }} />}
        errorView={
          <span role="img" aria-label="图片加载失败" style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', background: '#eeeeee', color: '#999999' }}>
            <Icon icon={imageOutline} size={24} />
          </span>
        }
      />
    </span>
  );
}
