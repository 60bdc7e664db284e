/*
 * Turns help responses into records in two steps: the envelope is checked for a success code and a
 * fitting shape of its data, then the record classes read the fields. A refused response and a
 * misshapen one look the same to the caller: an empty list or undefined.
 */
import type { BaseResponse } from '../../../../../http/BaseResponse';
import { isJsonObject } from '../../../../../http/JsonValue';
import { HelpAnswerContent } from './HelpAnswerContent';
import { HelpTypeGroup } from './HelpTypeGroup';

const answered = (response: BaseResponse) => response.code === 200 || response.code === 10000;

function objectsOf(response: BaseResponse): unknown[] {
  return answered(response) && Array.isArray(response.data) ? response.data.filter(isJsonObject) : [];
}

/** The help envelopes as records; any shape of `data` is tolerated. */
export const HelpFeedbackParser = {
  parseTypeGroups(response: BaseResponse): HelpTypeGroup[] {
    return objectsOf(response).map((entry) => HelpTypeGroup.fromJson(entry));
  },

  parseContentList(response: BaseResponse): HelpAnswerContent[] {
    return objectsOf(response).map((entry) => HelpAnswerContent.fromJson(entry));
  },

  parseDetail(response: BaseResponse): HelpAnswerContent | undefined {
    return answered(response) && isJsonObject(response.data) ? HelpAnswerContent.fromJson(response.data) : undefined;
  },
};

/** The category whose questions are listed: the selected group's, or its selected child's. */
export function resolveHelpContentTypeId(groups: readonly HelpTypeGroup[], mainIndex: number, subIndex: number): number | null {
  if (groups.length === 0) return null;
  // Both indexes are clamped, so a selection left over from a longer list still lands on an entry:
  // with 2 groups, 5 becomes 1 and -1 becomes 0.
  const group = groups[Math.min(Math.max(mainIndex, 0), groups.length - 1)]!;
  if (group.children.length === 0) return group.id;
  return group.children[Math.min(Math.max(subIndex, 0), group.children.length - 1)]!.id;
}
