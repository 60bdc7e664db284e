/*
 * Builds the entry list for a post's "more" sheet and shows it in one go. The signed-in user and
 * the post held by the model decide on opening which entries appear, and each entry brings its own
 * tap handler. Handlers close the sheet before they open a dialog or push a page. Entries open to
 * everyone pass through the sign-in gate, while the author's entries are only added for a
 * signed-in owner and need no gate.
 */
import type { PostDetailVm } from '../../dynamics/vm/PostDetailVm';
import { MyDynamicPeopleInfoVm } from '../../dynamics/vm/MyDynamicPeopleInfoVm';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { IMToast } from '../../utils/IMToast';
import { ReportSelectView } from '../chat/report/ReportSelectView';
import { PublishNotes } from './PublishNotes';
import { showConfirm, showEntrySheet, type SheetEntry } from './PostDetailDialogs';
import { gated, isSignedIn, signedInUserId } from './PostDetailGate';

/** The "more" sheet of a detail page: delete and edit for the author, not interested and report for all. */
export function openPostMoreSheet(vm: PostDetailVm, options: { postId: string; articleType: 1 | 2; closePage(): void }): void {
  const post = vm.post;
  // Ownership needs a loaded post as well as a signed-in user, so a sheet opened while `vm.post`
  // is still null offers neither delete nor edit. It is worked out once here and does not change
  // while the sheet is open.
  const own = isSignedIn() && post !== null && post.userId === signedInUserId();
  const entries: SheetEntry[] = [];
  if (own) {
    entries.push({
      label: S.current.contact_del,
      testId: 'post-more-delete',
      onTap: (close) => {
        close();
        void showConfirm({
          title: S.current.dynamics_dialog_prompt,
          text: S.current.dynamics_dialog_del_note_tip,
          testId: 'post-delete-dialog',
          // The dialog and the page are closed from the callback given to `deleteDynamics`, not on
          // the tap itself; the dialog goes first, then the page it lies over.
          onConfirm: (handle) => void new MyDynamicPeopleInfoVm().deleteDynamics(options.postId, () => {
            handle.close();
            options.closePage();
          }),
        });
      },
    });
  }
  entries.push(
    { label: S.current.uninterested, testId: 'post-more-uninterested', onTap: (close) => gated(() => { close(); void IMToast.showToast(S.current.uninterested_tip); }) },
    {
      label: S.current.long_click_msg_report,
      testId: 'post-more-report',
      // `close` sits inside the gated action, so a guest's tap goes to sign-in without running it.
      // The target id prefers the loaded post and falls back to the id the sheet was opened with:
      // with no post and `postId` "42", the report is for "42".
      onTap: (close) => gated(() => {
        close();
        void navigatorKey.current?.push({ component: ReportSelectView, props: { targetType: 3, targetId: String(post?.id ?? options.postId) }, routeName: '/reportSelect' });
      }),
    },
  );
  // Edit is added in a second step because the entries are listed in the order they are pushed;
  // this keeps it last, after report.
  if (own) {
    entries.push({
      label: S.current.edit,
      testId: 'post-more-edit',
      onTap: (close) => {
        close();
        // Reads `vm.post` at the moment of the tap, so the editor starts from the record the model
        // holds then, not the one captured on opening.
        void navigatorKey.current?.push({ component: PublishNotes, props: { articleType: options.articleType, entity: vm.post }, routeName: '/publishNotes' });
      },
    });
  }
  void showEntrySheet(entries, 'post-more-sheet');
}
