// The rule by which a profile reply refreshes the stored mobile number; the
// profile page, the dashboard's entry series and the registration check's
// refresh all keep `telnum` by it.
import { asText } from '../../shared/loose';

/**
 * What a profile reply's `stdTel` puts under `telnum`: its text when it holds
 * one, and nothing (the stored number stays) when it is absent, empty or no
 * text or number at all.
 */
export function telnumFromProfile(stdTel: unknown): string | undefined {
  const tel = asText(stdTel);
  return tel === '' ? undefined : tel;
}
