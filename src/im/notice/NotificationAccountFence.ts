const POSITIVE_ID = /^[1-9][0-9]*$/;

/** A positive user id: decimal text without a leading zero, at most 20 characters. */
export function isPositiveId(text: string): boolean {
  return text.length <= 20 && POSITIVE_ID.test(text);
}

/**
 * Which account may be notified. Every activation and invalidation raises the generation, so a
 * notification that started before an account change shows nothing after it.
 */
export class NotificationAccountFence {
  generation = 0;
  ownerUserId = '';
  active = false;

  activate(userId: string): void {
    this.generation++;
    this.ownerUserId = userId.trim();
    this.active = isPositiveId(this.ownerUserId);
  }

  invalidate(): void {
    this.generation++;
    this.ownerUserId = '';
    this.active = false;
  }

  accepts(currentUserId: string, generation: number, ownerUserId: string): boolean {
    return this.active && generation === this.generation && ownerUserId !== '' && ownerUserId === this.ownerUserId && currentUserId === ownerUserId;
  }
}
