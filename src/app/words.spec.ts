/*
 * Checks how a text is cut into units that must not wrap inside, first through the two plain
 * functions and then through the rendered component. The function tables compare whole arrays, so
 * the order and number of units count as much as their text. The component cases read both the
 * spans and the element's full text, so a lost or doubled space between units fails as well.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { WordsComponent, examUnits, wordUnits } from './words';

describe('wordUnits', () => {
  it.each([
    ['a first name and a surname', 'นางสาวกมลา สุขใจ', ['นางสาวกมลา', 'สุขใจ']],
    ['runs of white space at the ends and between', '  นายสมชาย   ใจดี ', ['นายสมชาย', 'ใจดี']],
    [
      'a colon after a label stays with the label',
      'ได้รับเงินจาก : นายสมชาย ใจดี',
      ['ได้รับเงินจาก :', 'นายสมชาย', 'ใจดี'],
    ],
    ['a term stays one word', 'ภาค/ปีการศึกษา : 1/2569', ['ภาค/ปีการศึกษา :', '1/2569']],
    ['marks at the start have nothing to join', ': ก', [':', 'ก']],
    ['nothing', '', []],
  ])('%s', (_why, text, units) => {
    // Splitting at white space leaves an empty string at each padded end, and one for the empty
    // text; wordUnits skips these, so "" gives [] and not [""].
    expect(wordUnits(text)).toEqual(units);
  });
});

describe('examUnits', () => {
  it.each([
    ['a date and a time', 'ส. 26 ธ.ค. 69 09.30-12.30', ['ส. 26 ธ.ค. 69', '09.30-12.30']],
    [
      'a time with colons, spaces and "น."',
      'อา. 6 ธ.ค. 2569 9:30 - 12:30 น.',
      ['อา. 6 ธ.ค. 2569', '9:30 - 12:30 น.'],
    ],
    ['a text without a time range, whole', 'สอบปฏิบัติ ตามตาราง', ['สอบปฏิบัติ ตามตาราง']],
    ['a time alone, whole', '09.30-12.30', ['09.30-12.30']],
    ['white space alone', '  ', []],
  ])('%s', (_why, text, units) => {
    // A time is split off only when white space and a date stand before it, so "09.30-12.30" alone
    // stays one unit.
    expect(examUnits(text)).toEqual(units);
  });
});

describe('WordsComponent', () => {
  async function shown(text: string | undefined, cut?: 'words' | 'exam'): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(WordsComponent);
    fixture.componentRef.setInput('text', text);
    // Left unset, `cut` keeps its default "words", which the name case relies on.
    if (cut) fixture.componentRef.setInput('cut', cut);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['a name', 'นางสาวกมลา สุขใจ', undefined, ['นางสาวกมลา', 'สุขใจ']],
    ['an exam text', 'ส. 5 ธ.ค. 69 09.30-12.30', 'exam' as const, ['ส. 5 ธ.ค. 69', '09.30-12.30']],
  ])(
    'shows %s as unbroken units with one space between, the text reading as before',
    async (_why, text, cut, units) => {
      const el = await shown(text, cut);
      expect([...el.querySelectorAll('span.unbroken')].map((s) => s.textContent)).toEqual(units);
      // Equality holds because the sample texts already have single spaces; a run of spaces would
      // be shown as one.
      expect(el.textContent).toBe(text);
    },
  );

  it('shows nothing for an absent text', async () => {
    expect((await shown(undefined)).textContent).toBe('');
  });
});
