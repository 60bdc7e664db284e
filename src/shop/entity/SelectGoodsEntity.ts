/** Goods picked in the mall: what a post links to. */
export class SelectGoodsEntity {
  constructor(
    /** Decimal text; the mall sends an integer. */
    readonly productId: string,
    readonly image: string,
    readonly name: string,
    readonly price: string,
    readonly orderNo: string,
  ) {}

  /** One picked goods object, or undefined when it has no usable product id or a field of another type. */
  static fromJson(json: unknown): SelectGoodsEntity | undefined {
    if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const fields = json as Record<string, unknown>;
    const id = fields.productId;
    const productId = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : typeof id === 'string' && /^[1-9][0-9]{0,18}$/.test(id) ? id : undefined;
    const text = (key: string): string | undefined => {
      const value = fields[key];
      if (value === undefined || value === null) return '';
      return typeof value === 'string' ? value : undefined;
    };
    const [image, name, price, orderNo] = [text('image'), text('name'), text('price'), text('orderNo')];
    if (productId === undefined || image === undefined || name === undefined || price === undefined || orderNo === undefined) return undefined;
    return new SelectGoodsEntity(productId, image, name, price, orderNo);
  }

  /**
   * The first goods of a "submitGood" answer of the mall page: a JSON text of a list of goods
   * objects. Anything else (nothing, no text, no list, an empty list, a first entry that does not
   * read) picks nothing.
   */
  static firstOfSubmitted(value: unknown): SelectGoodsEntity | undefined {
    if (typeof value !== 'string') return undefined;
    let list: unknown;
    try {
      // Product ids beyond 2^53 keep their digits: they are read as text.
      list = JSON.parse(value.replace(/("productId"\s*:\s*)(\d{16,})/g, '$1"$2"'));
    } catch {
      return undefined;
    }
    return Array.isArray(list) && list.length > 0 ? SelectGoodsEntity.fromJson(list[0]) : undefined;
  }
}
