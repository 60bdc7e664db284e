import type { ReactNode } from 'react';
import { FNavBar } from '../../../components/FNavBar';

/** The tag pages' bar: a leading control is supplied, so the bar shows its standard back arrow in its place. */
export function TagNavBar({ title, actions }: { title: string; actions?: ReactNode[] }) {
  return <FNavBar navTitle={title} leading={<span />} actions={actions} />;
}
