/*
 * Checks how help records are read from decoded JSON, and how a category id and an illustration
 * address are chosen. JSON text goes through BoundedJsonDecoder, alone or wrapped in a
 * BaseResponse, and then into the record classes or HelpFeedbackParser. Most cases pair odd input
 * with the value it must give, so a change in what is tolerated shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../../../http/BoundedJsonDecoder';
import { HttpApiRequest } from '../../../../../http/HttpApiRequest';
import { HelpAnswerContent, helpImageAddress, helpImageShown } from './HelpAnswerContent';
import { HelpFeedbackParser, resolveHelpContentTypeId } from './HelpFeedbackParser';
import { HelpTypeGroup } from './HelpTypeGroup';

/**
 * The payload is written as JSON text and decoded, so the parsers receive the decoder's own object
 * and number forms instead of plain literals.
 */
const envelope = (code: number, data: string) => new BaseResponse({ code, data: BoundedJsonDecoder.decode(data), msg: 'm' });

describe('help records', () => {
  it.each([
    ['{"id":7}', 7],
    ['{"id":"12"}', 12],
    ['{"id":" 12 "}', 12],
    ['{"id":"1.5"}', null],
    ['{"id":1.5}', null],
    ['{"id":true}', null],
    ['{"id":{"a":1}}', null],
    ['{"id":null}', null],
    ['{}', null],
  ])('the id of %s reads as %o', (json, id) => {
    // Both record types follow one id rule: whole numbers pass, text is trimmed and parsed, and a
    // fraction, boolean or object gives null without an error.
    expect(HelpTypeGroup.fromJson(BoundedJsonDecoder.decode(json)).id).toBe(id);
    expect(HelpAnswerContent.fromJson(BoundedJsonDecoder.decode(json)).id).toBe(id);
  });

  it.each([
    ['{"quesstion":"甲","question":"乙"}', '甲'],
    ['{"quesstion":null,"question":"乙"}', '乙'],
    ['{"question":"乙"}', '乙'],
    ['{"question":5}', '5'],
    ['{}', null],
  ])('the question of %s is %o', (json, question) => {
    expect(HelpAnswerContent.fromJson(BoundedJsonDecoder.decode(json)).question).toBe(question);
  });

  it.each([
    ['[{"id":1},{"id":2}]', 2],
    ['{"id":1}', 0],
    ['"children"', 0],
    ['[{"id":1},3,"x",null]', 1],
  ])('children %s give %i sub-categories', (children, count) => {
    expect(HelpTypeGroup.fromJson(BoundedJsonDecoder.decode(`{"id":9,"children":${children}}`)).children).toHaveLength(count);
  });

  it.each([['', false], ['  ', false], ['NULL', false], ['Null', false], [null, false], ['https://a.example/x.png', true]])('the image %o is shown: %s', (img, shown) => {
    expect(helpImageShown(img)).toBe(shown);
  });

  it('lists only successful lists of objects; a detail only a successful object', () => {
    // Code 10000 counts as success just like 200, and dropping the "x" leaves the order of the two
    // objects intact.
    expect(HelpFeedbackParser.parseTypeGroups(envelope(10000, '[{"id":1},"x",{"id":2}]')).map((group) => group.id)).toEqual([1, 2]);
    expect(HelpFeedbackParser.parseTypeGroups(envelope(500, '[{"id":1}]'))).toEqual([]);
    expect(HelpFeedbackParser.parseContentList(envelope(200, '{"rows":[]}'))).toEqual([]);
    expect(HelpFeedbackParser.parseDetail(envelope(200, '[{"id":1}]'))).toBeUndefined();
    expect(HelpFeedbackParser.parseDetail(envelope(200, '{"id":1,"answer":"<p>a</p>"}'))?.answer).toBe('<p>a</p>');
  });

  it('the listed type is the clamped group\'s own id without children, else its clamped child\'s', () => {
    const groups = HelpFeedbackParser.parseTypeGroups(envelope(200, '[{"id":1,"children":[{"id":11},{"id":12},{"id":13}]},{"id":2,"children":{}}]'));
    // Index 9 clamps to 2, the last child, giving 13. Main index 5 clamps to 1, a group whose
    // children value is no list, so its own id 2 is used. Both -1 clamp to 0 and give 11.
    expect([
      resolveHelpContentTypeId([], 0, 0),
      resolveHelpContentTypeId(groups, 0, 0),
      resolveHelpContentTypeId(groups, 0, 9),
      resolveHelpContentTypeId(groups, 5, 2),
      resolveHelpContentTypeId(groups, -1, -1),
    ]).toEqual([null, 11, 13, 2, 11]);
  });

  it.each([
    ['https://media.example.com/a.png', 'https://media.example.com/a.png'],
    ['http://127.0.0.1:8787/oss/download/12', 'http://127.0.0.1:8787/oss/download/12'],
    ['http://media.example.com/a.png', undefined],
    ['https://127.0.0.1/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['NULL', undefined],
  ])('the illustration %s is loaded from %o (an API-origin object link with the session)', (img, address) => {
    // The base address is static and decides which links count as API-origin ones, so it is set
    // before the address is judged.
    HttpApiRequest.apiServiceUrl = 'http://127.0.0.1:8787/';
    expect(helpImageAddress(img)).toBe(address);
  });
});
