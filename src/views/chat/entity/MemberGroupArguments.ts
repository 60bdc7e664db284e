/** The arguments of the group member page; `useType` says where it was opened from (1 to 9). */
export class MemberGroupArguments {
  constructor(readonly useType: number, readonly gId: string | undefined = undefined) {}

  toJson(): Record<string, string | number | null> {
    return { useType: this.useType, gId: this.gId ?? null };
  }
}
