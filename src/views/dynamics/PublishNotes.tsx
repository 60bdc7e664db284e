/*
 * Hosts the editor for a note or a circle post and connects its controls to one `PublicVm`. The
 * model is created on the first render, prepared by `init` after mounting and disposed on unmount;
 * it holds the fields, and publishing and draft saving go through it. Topics, friends, circles,
 * places, groups and goods are chosen on other pages. Each result is awaited, checked for its type
 * and for the screen still being mounted, and only then written to the model. The header arrow and
 * the system back share one leave routine.
 */
import { at, chevronBack, documentTextOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { ImgSize } from '../../dynamics/entity/ImgSize';
import { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { DynamicsUtils } from '../../dynamics/utils/DynamicsUtils';
import { mentionMarkup } from '../../dynamics/utils/postMarkup';
import { PublicVm } from '../../dynamics/vm/PublicVm';
import { S } from '../../generated/intl/S';
import { LocationEntity } from '../../dynamics/entity/LocationEntity';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { PageVisibleContext } from '../../router/PageVisibleContext';
import { SelectGoodsEntity } from '../../shop/entity/SelectGoodsEntity';
import { MallUrlBuilder } from '../../shop/MallUrlBuilder';
import { ShopWebView } from '../../shop/ShopWebView';
import { takeGraphemes } from '../../utils/graphemeText';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { openLocationPicker } from '../chat/location/LocationPicker';
import { MyGroup } from '../chat/group/MyGroup';
import { CreateGroupEntity } from '../contact/entity/groupModel/CreateGroupEntity';
import { GroupModel } from '../contact/entity/groupModel/GroupModel';
import { SelectFriendEntity } from '../contact/entity/SelectFriendEntity';
import { PostMarkupField } from '../uzone/PostMarkupField';
import { PublishCategoryPicker } from './PublishCategoryPicker';
import { PublishMedia } from './PublishMedia';
import { PublishRows } from './PublishRows';
import { openVisibilitySheet } from './PublishVisibilitySheet';
import { TopicView } from './TopicView';
import './PostDetail.css';
import './PublishNotes.css';

/**
 * Counted in graphemes by `takeGraphemes`, not in string length, so that an emoji built from
 * several code units is not cut in the middle.
 */
const MAX_TITLE = 20;

export interface PublishNotesProps {
  /** 1 a note, 2 a circle post. */
  articleType: number;
  /** The post to edit; null for a new post. */
  entity: DynamicsDetailEntity | null;
  /**
   * Media to start with. These three are optional, default to empty and are only passed on to
   * `vm.init`; later changes to them are not picked up.
   */
  files?: readonly string[];
  coverFile?: string;
  imgSizes?: readonly ImgSize[];
}

/**
 * The controller, not this component, owns the title. Typing writes the shortened text to the
 * controller, whose listener then updates the local state that the input shows. Text set from
 * elsewhere through the controller reaches the input the same way.
 */
const TitleInput = observer(function TitleInput({ vm }: { vm: PublicVm }) {
  const [title, setTitle] = useState(vm.titleController.text);
  // The value returned by `addListener` becomes the effect's cleanup, which ends the subscription
  // when the input unmounts or the model changes.
  useEffect(() => vm.titleController.addListener(() => setTitle(vm.titleController.text)), [vm]);
  return (
    <input
      className="publish-notes__title"
      value={title}
      placeholder={S.current.dynamics_edit_add_title}
      enterKeyHint="done"
      data-testid="publish-title"
      onChange={(event) => (vm.titleController.text = takeGraphemes(event.target.value, MAX_TITLE))}
      onKeyDown={(event) => event.key === 'Enter' && event.preventDefault()}
    />
  );
});

/** The draft offered on opening: continue it, or delete it. */
const DraftOffer = observer(function DraftOffer({ vm }: { vm: PublicVm }) {
  // Continue and delete only call the model. The bar goes away when `offeredDraft` is cleared
  // there, since this component observes it.
  if (!vm.offeredDraft) return null;
  return (
    <div className="publish-draft" data-testid="publish-draft">
      <Icon icon={documentTextOutline} size={18} />
      <span className="publish-draft__title">{S.current.dynamics_draft_title}</span>
      <button type="button" className="publish-draft__action" data-testid="publish-draft-continue" onClick={() => void vm.restoreOfferedDraft()}>{S.current.dynamics_draft_continue}</button>
      <button type="button" className="publish-draft__action publish-draft__action--delete" data-testid="publish-draft-delete" onClick={() => void vm.deleteOfferedDraft()}>{S.current.dynamics_draft_del}</button>
    </div>
  );
});

/** The screen on which a note or a circle post is written or edited, published or kept as a draft. */
export const PublishNotes = observer(function PublishNotes({ articleType, entity, files = [], coverFile = '', imgSizes = [] }: PublishNotesProps) {
  // The initialiser function makes one model for the life of the screen; building it directly in
  // the body would create a new one on each render. The model leaves the screen through the
  // `close` it gets here.
  const [vm] = useState(() => new PublicVm({ close: () => navigatorKey.current?.pop() }));
  // Lets the asynchronous pickers see whether the screen still exists when they return. After
  // unmount the model is disposed, so a late result must not be written to it.
  const mounted = useRef(true);
  const visible = useContext(PageVisibleContext);
  // The back listener below is registered once and would otherwise keep the first render's value;
  // the ref gives it the current one.
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time, the flag
    // must be true once more.
    mounted.current = true;
    void vm.init({ articleType, entity, files, coverFile, imgSizes });
    return () => {
      mounted.current = false;
      vm.dispose();
    };
    // The screen prepares its model once, for the arguments it was opened with.
  }, [vm]);

  // A blank post is left at once. Otherwise a dialog asks about keeping a draft: cancel closes the
  // dialog and leaves without saving, while confirm closes the dialog and calls `saveDraft`, with
  // no pop of its own here.
  const leave = () => {
    if (vm.isBlank) {
      navigatorKey.current?.pop();
      return;
    }
    void DesktopColumnRoutes.dialog((handle) => (
      <div className="post-dialog" role="alertdialog" aria-label={S.current.dynamics_dialog_prompt} data-testid="publish-leave-dialog">
        <h2 className="post-dialog__title">{S.current.dynamics_dialog_prompt}</h2>
        <p className="post-dialog__text">{S.current.dynamics_dialog_save_draft}</p>
        <div className="post-dialog__actions">
          <button type="button" data-testid="publish-leave-cancel" onClick={() => { handle.close(); navigatorKey.current?.pop(); }}>{S.current.cancel}</button>
          <button type="button" className="post-dialog__confirm" data-testid="publish-leave-save" onClick={() => { handle.close(); void vm.saveDraft(); }}>{S.current.sure}</button>
        </div>
      </div>
    ));
  };
  // Holds the latest `leave` for the listener that is registered only once, in the same way as
  // `visibleRef`.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  // The system back asks the same question; the screen never closes by it on its own.
  useEffect(() => platform().backButton.listen(() => {
    // While another page, such as the topic list, covers this one, the press is not taken here and
    // no question appears. Returning true marks it as handled.
    if (!visibleRef.current) return false;
    leaveRef.current();
    return true;
  }), []);

  const insertTopic = async () => {
    const topic = await navigatorKey.current?.push({ component: TopicView, props: { articleType: vm.articleType }, routeName: '/topicView' });
    // Going back without a choice yields something other than a `TopicEntity`, and the text then
    // stays as it was.
    if (!(topic instanceof TopicEntity) || !mounted.current) return;
    // The topic goes into the text as JSON behind a "#", with id and type as strings. A topic
    // "Tea" with id 7 in a note gives `#{"name":"Tea","id":"7","type":"1"}`, with a space on
    // either side.
    const json = JSON.stringify({ name: topic.name ?? '', id: String(topic.id), type: String(vm.articleType) });
    DynamicsUtils.insertText(` #${json} `, vm.contentController);
  };
  const mention = async () => {
    const picked = await navigatorKey.current?.pushNamed('/selectFriend', new SelectFriendEntity(2, {}));
    if (!Array.isArray(picked) || !mounted.current) return;
    // Each friend is inserted by its own call, in the order the picker returned them; entries of
    // another class are passed over.
    for (const friend of picked) if (friend instanceof CreateGroupEntity) DynamicsUtils.insertText(mentionMarkup(friend.nicknameInGroup ?? '', friend.userId), vm.contentController);
  };
  // The handlers behind the settings rows. `PublishRows` only draws and calls them, so navigation
  // and the mounted checks stay in this component.
  const actions = {
    selectSort: () => {
      // One row serves both kinds of post: a note picks a category in a bottom sheet that writes
      // to the model itself, a circle post picks a circle on a page whose result is handled here.
      if (!vm.isCircle) {
        void DesktopColumnRoutes.modalBottomSheet((close) => <PublishCategoryPicker vm={vm} close={() => close()} />, { backgroundColor: 'var(--t-card)' });
        return;
      }
      // The circle square, with the circle pages it opens, loads with the first pick of a circle.
      void import('../uzone/SelectCircleSortView')
        .then(({ SelectCircleSortView }) => navigatorKey.current?.push({ component: SelectCircleSortView, props: { isChoose: true }, routeName: '/selectCircleSort' }))
        .then((circle) => {
          if (circle instanceof TopicEntity && mounted.current) vm.setSelectedCircleSort(circle);
        });
    },
    selectLocation: () => {
      // `mounted` is a getter so that the permission helper reads the flag at the time it asks; a
      // plain property would freeze the value from the moment of the tap.
      void PermissionApplyUtils.location({ get mounted() { return mounted.current; } }, async () => {
        const place = await openLocationPicker();
        if (!mounted.current) return;
        // Only a `LocationEntity` sets a place. Every other result, including leaving the picker
        // without one, resets name and coordinates, so an earlier place is removed too.
        if (place instanceof LocationEntity) vm.setSelectedLocationName(place.locationName, place.longitude, place.latitude);
        else vm.setSelectedLocationName('', 0, 0);
      });
    },
    setPermission: () => void openVisibilitySheet(vm),
    selectGroupChat: () => {
      void navigatorKey.current?.push({ component: MyGroup, props: { isSelect: true }, routeName: '/myGroup' }).then((group) => {
        // Unlike the location, a return without a group keeps the one chosen before.
        if (group instanceof GroupModel && mounted.current) vm.setSelectedGroupChat(group);
      });
    },
    selectGoods: () => {
      void navigatorKey.current?.push({ component: ShopWebView, props: { url: MallUrlBuilder.goodsPicker() }, routeName: '/shopWebView' }).then((value) => {
        // The shop page returns a loosely typed value; `firstOfSubmitted` turns it into at most
        // one item, and without one the earlier goods stay.
        const goods = SelectGoodsEntity.firstOfSubmitted(value);
        if (goods && mounted.current) vm.setSelectedGoods(goods);
      });
    },
  };

  // A circle post has no title input, and its publish button carries a different label; the other
  // parts are the same for both kinds.
  return (
    <div className="publish-notes" data-testid="publish-notes" data-article-type={vm.articleType} data-post-id={String(entity?.id ?? '')}>
      <header className="publish-notes__bar">
        <button type="button" className="publish-notes__back" aria-label="返回" data-testid="publish-back" onClick={leave}>
          <Icon icon={chevronBack} size={17} />
        </button>
      </header>
      <div className="publish-notes__body">
        <DraftOffer vm={vm} />
        <PublishMedia vm={vm} />
        {vm.isCircle ? null : <TitleInput vm={vm} />}
        <div className="publish-notes__content">
          <PostMarkupField controller={vm.contentController} placeholder={S.current.dynamics_edit_add_content} data-testid="publish-content" />
          <p className="publish-notes__help" />
        </div>
        <div className="publish-notes__tools">
          <button type="button" className="publish-notes__chip" data-testid="publish-topic" onClick={() => void insertTopic()}>{S.current.dynamics_edit_add_topic}</button>
          <button type="button" className="publish-notes__chip" data-testid="publish-mention" onClick={() => void mention()}>
            <Icon icon={at} size={14} />
            {S.current.dynamics_edit_add_at}
          </button>
        </div>
        <PublishRows vm={vm} actions={actions} />
      </div>
      <footer className="publish-notes__bottom">
        <button type="button" className="publish-notes__draft" data-testid="publish-save-draft" onClick={() => void vm.saveDraft()}>
          <Icon icon={documentTextOutline} size={20} />
          <span>{S.current.dynamics_save_draft}</span>
        </button>
        <button type="button" className="publish-notes__publish" data-testid="publish-submit" onClick={() => void vm.publish()}>
          {vm.isCircle ? S.current.dynamics_publish_circle : S.current.dynamics_publish}
        </button>
      </footer>
    </div>
  );
});
