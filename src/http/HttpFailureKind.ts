/** Kinds of failure of the HTTP client, each with the fixed text the user may see. */
export class HttpFailureKind {
  static readonly connectTimeout = new HttpFailureKind('connectTimeout', '连接服务器超时');
  static readonly sendTimeout = new HttpFailureKind('sendTimeout', '发送请求超时');
  static readonly receiveTimeout = new HttpFailureKind('receiveTimeout', '服务器响应超时');
  static readonly cancelled = new HttpFailureKind('cancelled', '请求已取消');
  static readonly connection = new HttpFailureKind('connection', '无法连接服务器');
  static readonly badResponse = new HttpFailureKind('badResponse', '服务器返回异常');
  static readonly certificate = new HttpFailureKind('certificate', '服务器证书校验失败');
  static readonly unknown = new HttpFailureKind('unknown', '网络请求失败');
  /**
   * Static fields are set from top to bottom, so this list must stay below the members it names;
   * higher up it would hold undefined.
   */
  static readonly values: readonly HttpFailureKind[] = [
    HttpFailureKind.connectTimeout, HttpFailureKind.sendTimeout, HttpFailureKind.receiveTimeout, HttpFailureKind.cancelled,
    HttpFailureKind.connection, HttpFailureKind.badResponse, HttpFailureKind.certificate, HttpFailureKind.unknown,
  ];

  /**
   * Private, so no instance exists beyond the static ones and a kind can be compared with ===.
   */
  private constructor(readonly name: string, readonly message: string) {}

  toString(): string {
    // Yields text such as HttpFailureKind.sendTimeout; the user's text is in message.
    return `HttpFailureKind.${this.name}`;
  }
}
