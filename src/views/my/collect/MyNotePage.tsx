import { useInDesktopReadablePage } from '../../../desktop/DesktopReadablePage';
import { MyCollect } from './MyCollect';

const FULL_PAGE = [false, true, false] as const;
const THIRD_COLUMN = [true, true, false] as const;

/**
 * "/myNote": the collections as a full page with its app bar, search bar and new-note button; in
 * the computer's readable column the pane has its own frame, so the page goes in bare with its
 * search bar and the actions in a row of their own.
 */
export default function MyNotePage() {
  return <MyCollect flags={useInDesktopReadablePage() ? THIRD_COLUMN : FULL_PAGE} />;
}
