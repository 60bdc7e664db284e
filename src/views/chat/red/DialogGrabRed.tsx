/*
 * Draws the card on which a user claims a red packet or, when its status is not 0, moves on to the
 * details. `show` mounts the card in a dialog and hands it a `close` that passes the result to the
 * dialog's handle. A claim and the details link leave through the same helper, while the close
 * button ends the dialog without a result and opens nothing.
 */
import { chevronForward, closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ApiRed } from './ApiRed';
import { grabDialogTip } from './grabDialogTip';
import type { RedPacketDetailModel } from './RedPacketDetailModel';
import './RedPacket.css';

interface GrabProps {
  avatar: string;
  name: string;
  model: RedPacketDetailModel;
  close(result?: number): void;
}

function GrabCard({ avatar, name, model, close }: GrabProps) {
  // Worked out once, on the first render, so the line stays the same when `grabbing` changes and
  // the card draws again.
  const [tip] = useState(() => grabDialogTip(model));
  const [grabbing, setGrabbing] = useState(false);
  // Closes with the status first, then opens the details once the dialog is gone.
  const closeThenOpenDetails = (status: number) => {
    close(status);
    // The model passed on is the one the dialog was opened with; a claim does not update its
    // status here.
    requestAnimationFrame(() => void navigatorKey.current?.pushNamed('/redPacketDetails', { avatar, name, model }));
  };
  const grab = async () => {
    if (grabbing) return;
    setGrabbing(true);
    const answer = await ApiRed.instance.grabRedPacket(model.id ?? '');
    setGrabbing(false);
    // Both codes count as success. The result is the literal 1 because `model.status` is still 0
    // on this path. On another code the dialog stays open with the button enabled again, and
    // `ApiRed` has already asked for the error toast.
    if (answer.code === 200 || answer.code === 10000) closeThenOpenDetails(1);
  };
  return (
    <div className="dialog-grab-red" role="dialog" aria-label={name} data-testid="grab-red-dialog" data-status={model.status ?? ''}>
      <button type="button" className="dialog-grab-red__close" aria-label="关闭" onClick={() => close()}>
        <Icon icon={closeOutline} size={22} color="#fcd9a8" />
      </button>
      <div className="dialog-grab-red__sender">
        <HttpHeaderNetWorkImage url={avatar} width={22} height={22} borderRadius={4} />
        <span>{S.current.z_send_red_tip_16(name)}</span>
      </div>
      <div className="dialog-grab-red__tip" data-testid="grab-red-tip">{tip}</div>
      {model.status === 0 ? (
        <button type="button" className="dialog-grab-red__open" aria-label="开" data-testid="grab-red-open" disabled={grabbing} onClick={() => void grab()}>
          開
        </button>
      ) : (
        <button type="button" className="dialog-grab-red__details" data-testid="grab-red-details" onClick={() => closeThenOpenDetails(model.status ?? 0)}>
          {S.current.z_red_detail_tip_8}
          <Icon icon={chevronForward} size={14} color="#fcd9a8" />
        </button>
      )}
    </div>
  );
}

/**
 * The claim dialog of a red packet: the sender, the status line and the open button. It closes
 * with the packet's status (1 after a claim) or with nothing when dismissed.
 */
export const DialogGrabRed = {
  show(avatar: string, name: string, model: RedPacketDetailModel): Promise<unknown> {
    return DesktopColumnRoutes.dialog((handle) => <GrabCard avatar={avatar} name={name} model={model} close={(result) => handle.close(result)} />);
  },
};
