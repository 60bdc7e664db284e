import { useRef, useState } from 'react';
import { ApiDynamics } from '../../../dynamics/ApiDynamics';
import { DynamicsLikeEvent } from '../../../dynamics/event/dynamicsEvents';
import { answeredCount, answeredField } from '../../../dynamics/vm/ToggleGuard';
import { eventBus } from '../../../utils/eventBus';
import { gated } from '../PostDetailGate';
import type { PostCardInputs } from './postCardInputs';

interface LikeState {
  likeNum: number;
  isLike: boolean;
  /** The inputs the state last took: a rebuild with the same ones keeps a local toggle. */
  inputNum: number;
  inputLike: boolean;
}

export interface PostCardLike {
  likeNum: number;
  isLike: boolean;
  busy: boolean;
  onTap: () => void;
}

/**
 * A card's like: shown at once, sent, and then the server's answered state, or the old one back
 * when the request fails. The server toggles, so a tap while a request runs is ignored; a guest
 * is asked to sign in and nothing is sent. `writeRecord` also keeps the list's record in step.
 */
export function usePostCardLike(inputs: PostCardInputs, options: { writeRecord: boolean }): PostCardLike {
  const [state, setState] = useState<LikeState>(() => ({ likeNum: inputs.likeNum, isLike: inputs.isLike, inputNum: inputs.likeNum, inputLike: inputs.isLike }));
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // Each input is taken only when it changed since the last one, each on its own.
  let shown = state;
  if (state.inputNum !== inputs.likeNum || state.inputLike !== inputs.isLike) {
    shown = {
      likeNum: state.inputNum !== inputs.likeNum ? inputs.likeNum : state.likeNum,
      isLike: state.inputLike !== inputs.isLike ? inputs.isLike : state.isLike,
      inputNum: inputs.likeNum,
      inputLike: inputs.isLike,
    };
    setState(shown);
  }

  const show = (isLike: boolean, likeNum: number) => {
    setState((previous) => ({ ...previous, isLike, likeNum }));
    if (options.writeRecord) {
      inputs.post.isLike = isLike ? 1 : 0;
      inputs.post.likeTotal = likeNum;
    }
  };

  const onTap = () => gated(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const before = { isLike: shown.isLike, likeNum: shown.likeNum };
    show(!before.isLike, Math.max(0, before.likeNum + (before.isLike ? -1 : 1)));
    void ApiDynamics.instance.dynamicsLike(inputs.id).then(
      (reply) => {
        const isLike = answeredField(reply.data, 'isLike');
        const total = answeredCount(reply.data, 'likeTotal');
        if (reply.isSuccess && typeof isLike === 'boolean' && total !== undefined) {
          show(isLike, total);
          eventBus.fire(new DynamicsLikeEvent(inputs.id, isLike ? 1 : 0, total));
        } else {
          show(before.isLike, before.likeNum);
        }
      },
      () => show(before.isLike, before.likeNum),
    ).finally(() => {
      running.current = false;
      setBusy(false);
    });
  });

  return { likeNum: shown.likeNum, isLike: shown.isLike, busy, onTap };
}
