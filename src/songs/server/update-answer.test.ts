/*
 * Checks how the body of an update check is turned into an offer, and the three ways it can end:
 * an offer, `undefined` for JSON that offers nothing usable, and an exception for text that isn't
 * JSON or a first element that isn't an object. The cases are JSON source text and not objects,
 * because the reader depends on how a number was written. `integerFromText` is also called
 * directly, with values that haven't passed through the JSON reader.
 */
import { describe, expect, it } from 'vitest';
import { integerFromText, readUpdateAnswer } from './update-answer';

/** An answer whose first element is written out as the given JSON member list. */
const answerWith = (members: string) => `[{${members}}]`;

describe('readUpdateAnswer', () => {
  it('reads strings as they are sent', () => {
    expect(readUpdateAnswer(answerWith('"version":"3.0.1","songdatav":"12","importent":"0"'))).toEqual({
      version: '3.0.1',
      songDataVersion: 12,
      mandatory: false,
    });
  });

  it('reads numbers by the text they were written as, so 12.0 is no integer', () => {
    // Parsed plainly, 12.0 and 12 are the same number. The reader keeps the source text "12.0",
    // which fails the integer pattern and gives 0.
    expect(readUpdateAnswer(answerWith('"version":3.1,"songdatav":12.0,"importent":true'))).toEqual({
      version: '3.1',
      songDataVersion: 0,
      mandatory: true,
    });
  });

  it('reads missing members as no version, song data version 0 and an optional update', () => {
    expect(readUpdateAnswer('[{}]')).toEqual({ version: '', songDataVersion: 0, mandatory: false });
    expect(readUpdateAnswer(answerWith('"version":null,"songdatav":null,"importent":null'))).toEqual({
      version: '',
      songDataVersion: 0,
      mandatory: false,
    });
  });

  it('uses only the first element and ignores other members', () => {
    // The second element has a higher version and is mandatory, so any value taken from it would
    // show.
    const text = '[{"version":"3.0.2","songdatav":5,"extra":[1]},{"version":"9","songdatav":99,"importent":1}]';
    expect(readUpdateAnswer(text)).toEqual({ version: '3.0.2', songDataVersion: 5, mandatory: false });
  });

  it.each(['[]', '{}', '{"version":"3.0.1","songdatav":12}', '"3.0.1"', '12', 'null', 'true'])('finds no usable answer in %s', (text) => {
    expect(readUpdateAnswer(text)).toBeUndefined();
  });

  // `[12.0]` needs a check of its own in the reader: the number is wrapped in a `JsonNumber`,
  // which is an object too.
  it.each(['[1]', '[12.0]', '["{}"]', '[null]', '[[{"version":"3.0.1"}]]', '[true]'])(
    'fails when the first element of %s is not an object',
    (text) => {
      expect(() => readUpdateAnswer(text)).toThrow(TypeError);
    },
  );

  it.each(['not json', '', '[{"version":"3.0.1",}]', '[{"version":"3.0.1"}'])('fails on %j, which is not JSON', (text) => {
    expect(() => readUpdateAnswer(text)).toThrow(SyntaxError);
  });

  // Numbers compare by value, so 1.0 counts as 1, while strings must be exactly "1": a leading
  // space or the word "true" makes the update optional.
  it.each([
    ['1', true],
    ['1.0', true],
    ['"1"', true],
    ['true', true],
    ['0', false],
    ['"0"', false],
    ['false', false],
    ['"true"', false],
    ['" 1"', false],
    ['2', false],
    ['-1', false],
    ['null', false],
    ['{}', false],
  ])('takes "importent": %s as mandatory: %s', (json, mandatory) => {
    expect(readUpdateAnswer(answerWith(`"version":"3.0.2","importent":${json}`))?.mandatory).toBe(mandatory);
  });

  it('treats a missing "importent" as optional', () => {
    expect(readUpdateAnswer(answerWith('"version":"3.0.2"'))?.mandatory).toBe(false);
  });

  // The whole text must be an integer. `parseInt` alone would read "12abc" as 12 and "4.0" as 4;
  // here both give 0.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['0', 0],
    ['"-3"', -3],
    ['"4.0"', 0],
    ['4.0', 0],
    ['1e2', 0],
    ['"abc"', 0],
    ['"12abc"', 0],
    ['""', 0],
    ['true', 0],
    ['[12]', 0],
    ['null', 0],
  ])('reads "songdatav": %s as %i', (json, version) => {
    expect(readUpdateAnswer(answerWith(`"songdatav":${json}`))?.songDataVersion).toBe(version);
  });

  it('reads a missing "songdatav" as 0', () => {
    expect(readUpdateAnswer(answerWith('"version":"3.0.1"'))?.songDataVersion).toBe(0);
  });

  // As a plain number 3.10 would become "3.1", a different version; the kept source text preserves
  // the zero.
  it.each([
    ['3.0.1', '"3.0.1"'],
    ['3', '3'],
    ['3.10', '3.10'],
    ['', '""'],
  ])('takes the text form %j of "version": %s', (version, json) => {
    expect(readUpdateAnswer(answerWith(`"version":${json}`))?.version).toBe(version);
  });

  // The other members are valid, so the version alone makes the answer unusable.
  it.each(['{"a":1}', '{}', '["3.0.2"]', '[]', 'true', 'false'])(
    'finds no usable answer when "version" is %s, neither text nor a number',
    (json) => {
      expect(readUpdateAnswer(answerWith(`"version":${json},"songdatav":"12","importent":"0"`))).toBeUndefined();
    },
  );
});

describe('integerFromText', () => {
  // Twenty nines match the pattern but exceed the safe integer range, so they give 0 instead of a
  // rounded number.
  it.each([
    ['12', 12],
    ['+5', 5],
    ['-7', -7],
    ['007', 7],
    ['4.0', 0],
    ['0x10', 0],
    ['1_000', 0],
    ['99999999999999999999', 0],
    ['', 0],
  ])('parses %j as %i', (text, value) => {
    expect(integerFromText(text)).toBe(value);
  });

  // Rows are spread into arguments, hence the double brackets: the last case passes the array
  // `[12]`.
  it.each([[null], [undefined], [true], [[12]]])('reads %j, which has no text form to parse, as 0', (value) => {
    expect(integerFromText(value)).toBe(0);
  });
});
