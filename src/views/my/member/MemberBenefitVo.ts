/*
 * Turns one decoded benefit object into a read-only value and chooses which texts and icon to
 * display. The factory checks the record first, then reads each field by its key through two small
 * helpers. The getters pick between paired fields when read, so the received values stay available
 * unchanged.
 */
import { asInt, asString, firstNonEmpty, present, recordMap } from './vipTypeReaders';
import type { JsonObject } from '../../../http/JsonValue';

function int(map: JsonObject, key: string): number | undefined {
  return asInt(present(map, key));
}

function text(map: JsonObject, key: string): string | undefined {
  return asString(present(map, key));
}

/** One benefit of a plan type. */
export class MemberBenefitVo {
  constructor(
    readonly definitionId: number | undefined,
    readonly ruleId: number | undefined,
    readonly benefitCode: string | undefined,
    readonly benefitName: string | undefined,
    readonly benefitType: number | undefined,
    readonly sortOrder: number | undefined,
    readonly vipLevel: number | undefined,
    /** 1 or absent: shown; anything else: hidden. */
    readonly visible: number | undefined,
    readonly iconCode: string | undefined,
    readonly iconUrl: string | undefined,
    readonly iconActiveUrl: string | undefined,
    readonly displayTitle: string | undefined,
    readonly displaySummary: string | undefined,
    readonly summaryText: string | undefined,
    readonly quantityLimit: number | undefined,
  ) {}

  static fromJson(json: unknown): MemberBenefitVo {
    const map = recordMap(json, 'benefit');
    // The arguments are positional and must follow the constructor's order. Neighbours often share
    // a type, so swapping iconUrl and iconActiveUrl, for example, would still compile and show the
    // wrong picture.
    return new MemberBenefitVo(
      int(map, 'definitionId'), int(map, 'ruleId'), text(map, 'benefitCode'), text(map, 'benefitName'), int(map, 'benefitType'),
      int(map, 'sortOrder'), int(map, 'vipLevel'), int(map, 'visible'), text(map, 'iconCode'), text(map, 'iconUrl'),
      text(map, 'iconActiveUrl'), text(map, 'displayTitle'), text(map, 'displaySummary'), text(map, 'summaryText'), int(map, 'quantityLimit'),
    );
  }

  get title(): string {
    return firstNonEmpty(this.displayTitle, this.benefitName);
  }

  /**
   * MemberBenefitsGrid leaves out the summary line when this is the empty string.
   */
  get summary(): string {
    return firstNonEmpty(this.displaySummary, this.summaryText);
  }

  /** The activated look's icon, else the plain one. */
  get activeIconUrl(): string {
    return firstNonEmpty(this.iconActiveUrl, this.iconUrl);
  }
}
