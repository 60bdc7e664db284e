/*
 * Builds the sheet's entries from top to bottom in an array and shows them in one call. Delete is
 * pushed first and just for the author; the other two entries are there for everyone. Each tap
 * handler closes the sheet before it starts its own action, so a dialog, toast or report page does
 * not open with the sheet left beneath it.
 */
import { MyDynamicPeopleInfoVm } from '../../dynamics/vm/MyDynamicPeopleInfoVm';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { IMToast } from '../../utils/IMToast';
import { ReportSelectView } from '../../views/chat/report/ReportSelectView';
import { showConfirm, showEntrySheet, type SheetEntry } from '../../views/dynamics/PostDetailDialogs';
import { signedInUserId } from '../../views/dynamics/PostDetailGate';
import '../../views/dynamics/PostDetail.css';

/**
 * The more sheet of a feed page's post: delete for its author, not interested, and a report that
 * names the post and its author (a report without a target is refused by the report screen).
 */
export function openVideoMoreSheet(post: DynamicsDetailEntity): void {
  const id = (post.id ?? 0n).toString();
  const entries: SheetEntry[] = [];
  // Null and empty author ids are ruled out before the comparison, so a post without an author
  // cannot match an empty signed-in id and offer delete.
  if (post.userId !== null && post.userId !== '' && post.userId === signedInUserId()) {
    entries.push({
      label: S.current.contact_del,
      testId: 'feed-more-delete',
      onTap: (close) => {
        close();
        void showConfirm({
          title: S.current.dynamics_dialog_prompt,
          text: S.current.dynamics_dialog_del_note_tip,
          testId: 'feed-delete-dialog',
          // The dialog is not closed on confirm itself; closing is left to the callback given to
          // `deleteDynamics`.
          onConfirm: (handle) => void new MyDynamicPeopleInfoVm().deleteDynamics(id, () => handle.close()),
        });
      },
    });
  }
  entries.push(
    { label: S.current.uninterested, testId: 'feed-more-uninterested', onTap: (close) => { close(); void IMToast.showToast(S.current.uninterested_tip); } },
    {
      label: S.current.long_click_msg_report,
      testId: 'feed-more-report',
      onTap: (close) => {
        close();
        // With no navigator mounted, `?.` skips the push and the tap just closes the sheet.
        void navigatorKey.current?.push({ component: ReportSelectView, props: { targetType: 3, targetId: id, reportInfo: post.userId ?? '' }, routeName: '/reportSelect' });
      },
    },
  );
  void showEntrySheet(entries, 'feed-more-sheet');
}
