import { S } from '../../../generated/intl/S';

/** The group type for a capacity (or, without one, the super-group level). */
export function groupTypeText(value: number | undefined): string {
  switch (value) {
    case 500:
      return S.current.group_info_group_type_advanced;
    case 2000:
      return S.current.group_info_group_type_super;
    case 5000:
      return S.current.group_info_group_type_supreme;
    default:
      return S.current.group_info_group_type_normal;
  }
}
