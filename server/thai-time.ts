// The backend's clock texts: Thai time (UTC+7 all year) and Buddhist-era years,
// worked out from UTC so that the machine's own time zone changes nothing.

const BANGKOK_OFFSET_MS = 7 * 60 * 60 * 1000;
const BUDDHIST_ERA = 543;

const two = (n: number): string => String(n).padStart(2, '0');

function bangkok(at: Date): Date {
  return new Date(at.getTime() + BANGKOK_OFFSET_MS);
}

/** "23/12/2569 10:15:30": day, month, Buddhist year and the time in Thailand; without seconds when asked. */
export function thaiDateTime(at: Date, seconds = true): string {
  const t = bangkok(at);
  const date = `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)}/${t.getUTCFullYear() + BUDDHIST_ERA}`;
  const time = `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
  return `${date} ${time}${seconds ? ':' + two(t.getUTCSeconds()) : ''}`;
}

/** The Thai fiscal year (Buddhist era) of a moment: it starts on 1 October of the year before. */
export function fiscalYear(at: Date): number {
  const t = bangkok(at);
  const year = t.getUTCFullYear() + BUDDHIST_ERA;
  return t.getUTCMonth() >= 9 ? year + 1 : year;
}
