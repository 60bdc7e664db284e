/** The methods of the request layer, in their fixed order. */
export class HttpRequestMethod {
  static readonly get = new HttpRequestMethod('get', 'GET', 'GET');
  static readonly post = new HttpRequestMethod('post', 'POST', 'POST');
  static readonly postWithFormData = new HttpRequestMethod('postWithFormData', 'POST', 'POST_WITH_FORM_DATA');
  static readonly put = new HttpRequestMethod('put', 'PUT', 'PUT');
  static readonly delete = new HttpRequestMethod('delete', 'DELETE', 'DELETE');
  static readonly values: readonly HttpRequestMethod[] = [
    HttpRequestMethod.get, HttpRequestMethod.post, HttpRequestMethod.postWithFormData, HttpRequestMethod.put, HttpRequestMethod.delete,
  ];

  private constructor(
    /** The member name ("get", "postWithFormData"). */
    readonly name: string,
    /** The method on the wire. */
    readonly wireMethod: 'GET' | 'POST' | 'PUT' | 'DELETE',
    /** The name used in request tags. */
    readonly tagName: string,
  ) {}

  /** Parameters travel in the query string rather than a body. */
  get usesQuery(): boolean {
    return this === HttpRequestMethod.get || this === HttpRequestMethod.delete;
  }

  get contentType(): string {
    return this === HttpRequestMethod.postWithFormData ? 'multipart/form-data' : 'application/json; charset=utf-8';
  }

  toString(): string {
    return `HttpRequestMethod.${this.name}`;
  }
}
