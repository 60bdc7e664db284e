import { isJsonObject } from '../../../../../http/JsonValue';
import { ChatAttachmentService } from '../../../../../http/oss/ChatAttachmentService';
import { ExternalUriPolicy } from '../../../../../security/ExternalUriPolicy';
import { integerOrParsedText, keyReader, textForm } from '../../../../auth/entity/recordReading';

/** One help question with its answer (HTML) and illustration. */
export class HelpAnswerContent {
  constructor(
    readonly id: number | null = null,
    readonly question: string | null = null,
    readonly answer: string | null = null,
    readonly img: string | null = null,
  ) {}

  /** The server spells the question "quesstion" too; that key wins when it holds a value. */
  static fromJson(json: unknown): HelpAnswerContent {
    if (!isJsonObject(json)) return new HelpAnswerContent();
    const get = keyReader(json);
    const question = textForm(get('quesstion')) ?? textForm(get('question'));
    return new HelpAnswerContent(integerOrParsedText(get('id')), question, textForm(get('answer')), textForm(get('img')));
  }
}

/** An illustration is shown only when it names something: not blank and not the word null. */
export function helpImageShown(img: string | null | undefined): boolean {
  const trimmed = (img ?? '').trim();
  return trimmed !== '' && trimmed.toLowerCase() !== 'null';
}

/**
 * The illustration's address when it may be loaded at all: an object link of the API origin
 * (fetched with the session) or a public address the address policy accepts; else none.
 */
export function helpImageAddress(img: string | null | undefined): string | undefined {
  if (!helpImageShown(img)) return undefined;
  // Judged as the server sent it: the loader would fetch any other address through the API origin.
  const address = (img ?? '').trim();
  return ChatAttachmentService.sendsSessionHeaders(address) || ExternalUriPolicy.parseAllowed(address) ? address : undefined;
}
