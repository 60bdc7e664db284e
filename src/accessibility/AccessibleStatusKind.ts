import { alertCircleOutline, informationCircleOutline, syncOutline } from 'ionicons/icons';

/** The kinds of status banner, in their fixed order; the banner's look follows the position. */
export enum AccessibleStatusKind {
  info = 0,
  warning = 1,
  error = 2,
}

export interface StatusKindLook {
  /** CSS modifier of the banner surface. */
  modifier: string;
  icon: string;
}

const looks: readonly StatusKindLook[] = [
  { modifier: 'first', icon: informationCircleOutline },
  { modifier: 'second', icon: syncOutline },
  { modifier: 'third', icon: alertCircleOutline },
];

export function statusKindLook(kind: AccessibleStatusKind): StatusKindLook {
  return looks[kind] ?? looks[0]!;
}
