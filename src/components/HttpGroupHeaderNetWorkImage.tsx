import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { CachedNetworkImage } from './CachedNetworkImage';
import { DefaultAvatar } from './HttpHeaderNetWorkImage';

export interface HttpGroupHeaderNetWorkImageProps {
  url: string | null | undefined;
  height: number;
  width: number;
  borderRadius?: number;
}

/** The avatar of a group: its picture in an oval (or the given radius); without one, the default in a pill. */
export function HttpGroupHeaderNetWorkImage({ url, height, width, borderRadius }: HttpGroupHeaderNetWorkImageProps) {
  const address = ChatAttachmentService.normalizedResourceUrl(url);
  const radius = address === '' ? (borderRadius ?? 999) : (borderRadius ?? '50%');
  return (
    <span style={{ display: 'block', width, height, borderRadius: radius, overflow: 'hidden' }} data-testid="group-avatar-clip">
      {address === '' ? (
        <DefaultAvatar />
      ) : (
        <CachedNetworkImage url={address} width={width} height={height} placeholder={<DefaultAvatar />} errorView={<DefaultAvatar />} fadeMs={300} testId="group-avatar-image" />
      )}
    </span>
  );
}
