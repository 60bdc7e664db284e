/** The built-in accounts that send system notices, in their fixed order. */
export class SystemNoticeSession {
  static readonly system = new SystemNoticeSession('system', '系统公告', '10000', 'system_notice');
  static readonly kefu = new SystemNoticeSession('kefu', '在线客服', '10001', 'kefu');
  static readonly pay = new SystemNoticeSession('pay', '支付通知', '10002', 'pay_notice');
  static readonly interact = new SystemNoticeSession('interact', '互动通知', '10003', 'interact_notice');
  static readonly service = new SystemNoticeSession('service', '服务通知', '10004', 'service_notice');

  static readonly values: readonly SystemNoticeSession[] = [
    SystemNoticeSession.system,
    SystemNoticeSession.kefu,
    SystemNoticeSession.pay,
    SystemNoticeSession.interact,
    SystemNoticeSession.service,
  ];

  private constructor(
    readonly name: string,
    /** The display name the conversation list and the chat title show. */
    readonly title: string,
    readonly userId: string,
    readonly code: string,
  ) {}

  /** The account with exactly this user id; nothing for any other value, a number included. */
  static fromUserId(userId: unknown): SystemNoticeSession | undefined {
    if (typeof userId !== 'string') return undefined;
    return SystemNoticeSession.values.find((member) => member.userId === userId);
  }

  toString(): string {
    return `SystemNoticeSession.${this.name}`;
  }
}
