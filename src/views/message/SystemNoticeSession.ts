/** The built-in system conversations, by the user id they come from. */
const TITLES: Readonly<Record<string, string>> = {
  '10000': '系统公告',
  '10001': '在线客服',
  '10002': '支付通知',
  '10003': '互动通知',
  '10004': '服务通知',
};

export class SystemNoticeSession {
  private constructor(
    readonly userId: string,
    /** The fixed title the conversation list shows. */
    readonly title: string,
  ) {}

  static fromUserId(userId: string): SystemNoticeSession | undefined {
    const title = Object.hasOwn(TITLES, userId) ? TITLES[userId] : undefined;
    return title === undefined ? undefined : new SystemNoticeSession(userId, title);
  }
}
