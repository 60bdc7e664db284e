import type { MarkupTap } from '../../dynamics/utils/postMarkup';
import { LoginRouter } from '../../router/LoginRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserInfoController } from '../my/UserInfoController';
import { DynamicTopicDetailRouter } from './DynamicTopicDetailRouter';
import { OtherDynamicsPeopleInfoRouter } from './OtherDynamicsPeopleInfoRouter';

/** Where taps on post markup go. */
export const PostMarkupTap = {
  /** A tap on a mention, topic or reply name: guests meet the sign-in gate for mentions and topics. */
  open(tap: MarkupTap): void {
    const signedIn = ServiceRegistry.tryFind(UserInfoController)?.isLogin() ?? false;
    if (tap.kind === 'user') {
      if (tap.needsSignIn && !signedIn) void LoginRouter.goToLogin();
      else void OtherDynamicsPeopleInfoRouter.goToInfo(tap.userId);
      return;
    }
    if (!signedIn) void LoginRouter.goToLogin();
    else DynamicTopicDetailRouter.open({ name: tap.name, id: tap.id, type: tap.type });
  },
};
