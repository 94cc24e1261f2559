/*
 * Checks the arithmetic that turns timed walks of the road into reply counts, overheads and
 * figures. It needs no browser or server, as the walks are plain lists of step names and times.
 * The cases follow the data: replies counted from two walks, medians taken over several, then
 * totals, verdicts and the log table.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, verdict } from './report';
import {
  countedSteps,
  medianWalk,
  overheadMs,
  repliesWaitedFor,
  roadFigures,
  roadTotals,
  stepTable,
} from './road-timing';

describe('repliesWaitedFor', () => {
  it.each([
    ['no reply: the slower walk takes as long', 40, 45, 0],
    ['a little quicker by the machine’s noise is still none', 400, 380, 0],
    ['one reply', 300, 810, 1],
    ['three in a row', 900, 2380, 3],
    ['half hidden behind work the step does anyway rounds to the nearest', 900, 1900, 2],
  ])('%s', (_name, ms, slower, replies) => {
    // `toBe` tells -0 from 0. The quicker walk gives (380 - 400) / 500 = -0.04, which rounds to
    // -0, and `Math.max` with 0 makes it a plain 0.
    expect(repliesWaitedFor(ms, slower, 500)).toBe(replies);
  });

  it('refuses an extra delay of nothing, which could tell no reply', () => {
    expect(() => repliesWaitedFor(100, 100, 0)).toThrow(/above 0/);
  });
});

describe('countedSteps', () => {
  it('gives each step of the walk the replies the slower walk tells', () => {
    const walk = [
      { name: 'sign-in', ms: 900 },
      { name: 'type', ms: 40 },
    ];
    const slower = [
      { name: 'sign-in', ms: 2400 },
      { name: 'type', ms: 60 },
    ];
    // The time kept is that of the first walk; the slower one serves only to count: (2400 - 900) /
    // 500 = 3 replies, and 20 / 500 rounds to none.
    expect(countedSteps(walk, slower, 500)).toEqual([
      { name: 'sign-in', ms: 900, replies: 3 },
      { name: 'type', ms: 40, replies: 0 },
    ]);
  });

  it('refuses two walks that did not take the same steps', () => {
    expect(() => countedSteps([{ name: 'a', ms: 1 }], [{ name: 'b', ms: 1 }], 500)).toThrow(/same steps/);
    expect(() => countedSteps([{ name: 'a', ms: 1 }], [], 500)).toThrow(/same steps/);
  });
});

describe('medianWalk', () => {
  // Steps are named by position, so two walks of equal length always match; a differing name has
  // to be written out by hand.
  const walk = (...ms: number[]) => ms.map((m, i) => ({ name: `step ${i + 1}`, ms: m }));

  // The result need not be any one walk: here 950 comes from the third, 45 from the second and 300
  // from the first.
  it("times each step by its own median, so that one walk's slow step does not stand for the road", () => {
    // The second walk's first step and the third's second were slow: neither counts.
    expect(medianWalk([walk(900, 40, 300), walk(1900, 45, 310), walk(950, 400, 290)])).toEqual(
      walk(950, 45, 300),
    );
  });

  it('is the walk itself when there is one, and the mean of the middle two of an even number', () => {
    expect(medianWalk([walk(900, 40)])).toEqual(walk(900, 40));
    expect(medianWalk([walk(900, 40), walk(1000, 60)])).toEqual(walk(950, 50));
  });

  it('refuses no walk, and walks that did not take the same steps', () => {
    expect(() => medianWalk([])).toThrow(/no walk/);
    expect(() => medianWalk([walk(1, 2), walk(1)])).toThrow(/same steps/);
    expect(() => medianWalk([walk(1), [{ name: 'other', ms: 1 }]])).toThrow(/same steps/);
  });
});

describe('the road figures', () => {
  const steps = [
    { name: 'sign-in', ms: 900, replies: 3 },
    { name: 'type', ms: 40, replies: 0 },
    { name: 'gate', ms: 1000, replies: 4 },
  ];

  it('take the time less 150 ms for each reply waited for in sequence, step by step and in all', () => {
    expect(steps.map((s) => overheadMs(s, 150))).toEqual([450, 40, 400]);
    expect(roadTotals(steps, 150)).toEqual({ ms: 1940, replies: 7, overheadMs: 890 });
  });

  it('are road_ms, road_sequential_replies and road_overhead_ms, the overhead held to 1.5 s', () => {
    // The 4 is the CPU slowdown, which only goes into the label and changes no figure.
    const rows = roadFigures(steps, 150, 4);
    expect(figuresOf([rows])).toEqual({ road_ms: 1940, road_sequential_replies: 7, road_overhead_ms: 890 });
    expect(rows.map(verdict)).toEqual(['', '', 'target met']);
    // 2000 - 3 × 150 = 1550 ms, just over the limit of 1500.
    expect(verdict(roadFigures([{ name: 'slow', ms: 2000, replies: 3 }], 150, 4)[2]!)).toBe('target missed');
  });

  // Sums over no steps would be 0, and an overhead of 0 would pass as a target met.
  it('refuse a road without steps rather than report nothing as 0', () => {
    expect(() => roadTotals([], 150)).toThrow(/no steps/);
  });

  it('show each step with its overhead, the slowest marked', () => {
    const lines = stepTable(steps, 150);
    expect(lines).toHaveLength(3);
    // The mark goes by overhead, not time: `gate` takes longer at 1000 ms, but its four replies
    // leave 400 ms against 450 here.
    expect(lines[0]).toMatch(/sign-in\s+900 ms\s+3 replies\s+overhead\s+450 ms\s+← slowest$/);
    expect(lines[2]).not.toMatch(/slowest/);
  });
});
