/** The content codings the built app's files are kept in besides the plain file, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;

export type Encoding = (typeof ENCODINGS)[number];

/** The file-name suffix of each coding's copy. */
export const SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

/** The q-value of each coding a request's Accept-Encoding names (`*` included), lower-cased. */
function weights(acceptEncoding: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!coding) continue;
    const q = params.map((p) => /^q=([01](?:\.\d{0,3})?)$/.exec(p)?.[1]).find((v) => v !== undefined);
    // A malformed q-value counts as a refusal: sending a coding the client may not read is worse.
    const weight = q !== undefined ? Number(q) : params.some((p) => p.startsWith('q=')) ? 0 : 1;
    named.set(coding, Math.max(named.get(coding) ?? 0, weight));
  }
  return named;
}

/**
 * The coding to send, of those `available`, for a request's Accept-Encoding:
 * the one the client weighs most (brotli before gzip when equal), undefined for
 * the plain file. A coding at q=0 is refused, `*` stands for every coding not
 * named, and no header means the plain file.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const named = weights(acceptEncoding);
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const coding of ENCODINGS) {
    if (!available.includes(coding)) continue;
    const weight = named.get(coding) ?? named.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}
