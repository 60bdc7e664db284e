import { asDouble, asInt, present, recordMap, VipTypeReadError } from './vipTypeReaders';

/** One price option of a plan type; built-in options have no `vipId`. */
export class PriceDayVo {
  constructor(
    readonly price: number | undefined,
    readonly iosPrice: number | undefined,
    /** Length in days. */
    readonly day: number | undefined,
    readonly name: string | undefined,
    /** What a purchase names; the server decides the price from it. */
    readonly vipId: number | undefined,
  ) {}

  static fromJson(json: unknown): PriceDayVo {
    const map = recordMap(json, 'price option');
    const name = present(map, 'name');
    if (name !== undefined && typeof name !== 'string') throw new VipTypeReadError('price option name must be a text');
    return new PriceDayVo(
      asDouble(present(map, 'price')),
      asDouble(present(map, 'iosPrice') ?? present(map, 'ios_price')),
      asInt(present(map, 'day')),
      name,
      asInt(present(map, 'vipId')),
    );
  }
}
