/*
 * Tests fillMessage on the sub-titles of CREDIT_MESSAGES with arbitrary values. The expected text
 * is built without replacing anything, by cutting the template at its placeholders and joining the
 * pieces with the values. That way a value such as '{min}' or '$&' has to come out literally.
 */
import fc from 'fast-check';
import { anyText, RUNS } from '../../testing/properties';
import { CREDIT_MESSAGES, fillMessage, type MessageValues } from './credit-messages';

/**
 * The one capture group makes split keep the placeholder names, so they land at the odd indexes.
 */
const PLACEHOLDER = /\{(Y|min|maxEnd|max|L)\}/g;
const templates = Object.values(CREDIT_MESSAGES).map((m) => m.subTitle);

/** Values that look like placeholders and replacement patterns, to catch a second pass or a pattern replace. */
const valueText = fc.oneof(
  anyText,
  fc.constantFrom('{Y}', '{min}', '{max}', '{maxEnd}', '{L}', '$&', '$1', "$'", '$`', '$$', '22'),
);
const values: fc.Arbitrary<MessageValues> = fc.record({
  Y: valueText,
  min: valueText,
  max: valueText,
  maxEnd: valueText,
  L: valueText,
});

describe('credit messages, properties', () => {
  it('fills each placeholder once with its value, literally, and leaves the rest of the text as written', () => {
    fc.assert(
      fc.property(fc.constantFrom(...templates), values, (template, v) => {
        const byName: Readonly<Record<string, string>> = { ...v };
        const filled = fillMessage(template, v);
        // Cut the template at its placeholders: the pieces between them stand in the text in order, the values between them.
        const pieces = template.split(PLACEHOLDER);
        let expected = '';
        pieces.forEach((piece, i) => {
          // 'a {Y} b' splits into 'a ', 'Y' and ' b': index 1 is looked up as a name, the others
          // are copied.
          expected += i % 2 === 0 ? piece : byName[piece];
        });
        expect(filled).toBe(expected);
        const used = [...template.matchAll(PLACEHOLDER)].map((m) => m[1] ?? '');
        // Each placeholder removes its name and two braces and adds its value: '{min}' filled with
        // '22' shortens the text by 3.
        const length =
          template.length -
          used.reduce((n, name) => n + name.length + 2, 0) +
          used.reduce((n, name) => n + (byName[name] ?? '').length, 0);
        expect(filled).toHaveLength(length);
      }),
      RUNS,
    );
  });

  it('a message without placeholders comes out as written, whatever the values', () => {
    const plain = templates.filter((t) => !t.includes('{'));
    fc.assert(
      fc.property(fc.constantFrom(...plain), values, (template, v) => {
        expect(fillMessage(template, v)).toBe(template);
      }),
      RUNS,
    );
  });
});
