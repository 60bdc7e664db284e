import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { platform } from '../../platform/Platform';
import { OtherUtils } from '../../utils/OtherUtils';
import './PublishNotes.css';

/** A plain player page for a video link or a file of this device. */
export function SimpleVideoPre({ url }: { url: string }) {
  const [source, setSource] = useState(OtherUtils.isNetworkImage(url) ? url : '');
  useEffect(() => {
    if (OtherUtils.isNetworkImage(url)) return;
    let made: string | undefined;
    let open = true;
    void platform().files.readBytes(url).then((bytes) => {
      if (!open) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
      setSource(made);
    }, () => undefined);
    return () => {
      open = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return (
    <div className="publish-picker publish-video-pre" data-testid="simple-video-pre">
      <FNavBar navTitle="" />
      {source ? <video className="publish-video-pre__player" src={source} controls autoPlay playsInline /> : null}
    </div>
  );
}
