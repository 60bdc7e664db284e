import { useEffect } from 'react';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { ModalHandle } from '../../router/ModalRoute';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { UserInfoController } from '../my/UserInfoController';
import { MomentsCommentInput } from './MomentsCommentInput';
import type { MomentsCommentInputVm } from './MomentsCommentInputVm';
import { defaultCommentSendSources, sendMomentsComment, type MomentsCommentSendSources } from './MomentsCommentSend';

function DialogBody({ vm, handle, onSend }: { vm: MomentsCommentInputVm; handle: ModalHandle; onSend(): void }) {
  // The keyboard comes up once the dialog has been drawn, while it is still open.
  useEffect(() => {
    Clock.afterNextFrame(() => {
      if (handle.mounted) vm.showKeyboard();
    });
  }, [vm, handle]);
  return (
    <div className="moments-comment-dialog" data-testid="moments-comment-dialog">
      <div
        className="moments-comment-dialog__space"
        onClick={() => {
          vm.dismissKeyboardAndEmoji();
          handle.close();
        }}
        data-testid="moments-comment-dialog-space"
      />
      <div className="moments-comment-dialog__bar">
        <MomentsCommentInput vm={vm} onSend={onSend} />
      </div>
    </div>
  );
}

/** The feed's comment dialog: the comment bar slid up over a light barrier, for one post. */
export const MomentsCommentInputDialog = {
  /** `isMounted` says whether the feed that opened it is still shown when an answer comes. */
  async show(post: DynamicsDetailEntity, vm: MomentsCommentInputVm, options: { isMounted(): boolean; sources?: MomentsCommentSendSources }): Promise<void> {
    vm.post = post;
    if (!options.isMounted()) return;
    const sources = options.sources ?? defaultCommentSendSources(() => ServiceRegistry.tryFind(UserInfoController)?.currentUser);
    await DesktopColumnRoutes.modal((handle) => {
      const handleSend = () => {
        void sendMomentsComment(vm, { post: vm.post, isShown: options.isMounted, sources }).then((result) => {
          // Only this dialog closes, whatever was opened after it.
          if (result === 'added') handle.close();
        });
      };
      return <DialogBody vm={vm} handle={handle} onSend={handleSend} />;
    }, { placement: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.3)', barrierDismissible: true, routeName: 'momentsCommentInputDialog' });
  },
};
