import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A word of nothing but marks (":", "/", "-"): it stays with the word before it, never starting a line. */
const MARKS_ONLY = /^[^\p{L}\p{N}]+$/u;
/** An exam text's time at its end ("09.30-12.30", perhaps with "น."), after its date. */
const EXAM_TIME = /^(.*\S)\s+(\d{1,2}[.:]\d{2}\s*-\s*\d{1,2}[.:]\d{2}(?:\s*น\.)?)$/;

/** A text's words, in order; a word of marks only is joined to the one before it. */
export function wordUnits(text: string): string[] {
  const units: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    if (units.length > 0 && MARKS_ONLY.test(word)) units[units.length - 1] += ` ${word}`;
    else units.push(word);
  }
  return units;
}

/** An exam text as its date and its time ("ส. 5 ธ.ค. 69", "09.30-12.30"); a text of another form whole. */
export function examUnits(text: string): string[] {
  const parts = EXAM_TIME.exec(text.trim());
  if (parts) return [parts[1]!, parts[2]!];
  return text.trim() === '' ? [] : [text.trim()];
}

/**
 * A text that may wrap between its units but never inside one: a name between
 * its words, an exam text between its date and its time. Thai has no spaces
 * between words, so the browser would otherwise break a name wherever its
 * dictionary sees two words in it ("นางสาว|กมลา"). The units are shown
 * separated by single spaces.
 */
@Component({
  selector: 'app-words',
  template: `@for (unit of units(); track $index) {
    @if (!$first) {
      &ngsp;
    }
    <span class="unbroken">{{ unit }}</span>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WordsComponent {
  /** The text; absent shows nothing. */
  readonly text = input<string | null | undefined>('');
  /** How the text is cut: into words (a name), or into date and time (an exam text). */
  readonly cut = input<'words' | 'exam'>('words');

  readonly units = computed(() => {
    const text = this.text() ?? '';
    return this.cut() === 'exam' ? examUnits(text) : wordUnits(text);
  });
}
