import { describe, expect, it } from 'vitest';
import { ENDPOINTS, IMAGES } from '../src/providers/backend/endpoints';
import { figuresOf, verdict } from './report';
import {
  overheadMs,
  roadFigures,
  roadTotals,
  sequentialReplies,
  servicePaths,
  stepTable,
  waitedFor,
  type ServiceReply,
} from './road-timing';

/** A reply of `path` sent at `start` and in at `end`. */
const r = (start: number, end: number, path = '/mtarvel/x.jsp'): ServiceReply => ({ path, start, end });

describe('sequentialReplies', () => {
  it.each<[string, ServiceReply[], number, number, [number, number][]]>([
    ['none', [], 0, 1000, []],
    ['one reply', [r(10, 160)], 0, 200, [[10, 160]]],
    ['two sent together count once', [r(10, 160), r(12, 165)], 0, 200, [[12, 165]]],
    [
      'a chain, each request sent after the reply before',
      [r(10, 160), r(170, 320), r(330, 480)],
      0,
      500,
      [
        [10, 160],
        [170, 320],
        [330, 480],
      ],
    ],
    [
      'sent together, then one more after the last of them: two',
      [r(10, 160), r(11, 170), r(175, 330)],
      0,
      400,
      [
        [11, 170],
        [175, 330],
      ],
    ],
    [
      'a reply still on its way when the screen was there is not waited for',
      [r(10, 160), r(170, 900)],
      0,
      500,
      [[10, 160]],
    ],
    [
      'a request sent before the step belongs to the step before',
      [r(-50, 100), r(110, 260)],
      0,
      300,
      [[110, 260]],
    ],
  ])('%s', (_name, replies, start, end, chain) => {
    expect(sequentialReplies(replies, start, end).map((x) => [x.start, x.end])).toEqual(chain);
  });

  it('never counts more time in replies than the step lasted', () => {
    const replies = [r(0, 150), r(100, 250), r(160, 310), r(260, 410), r(320, 470)];
    const chain = sequentialReplies(replies, 0, 500);
    for (let i = 1; i < chain.length; i++) expect(chain[i]!.start).toBeGreaterThanOrEqual(chain[i - 1]!.end);
    expect(chain).toHaveLength(3);
  });
});

describe('waitedFor', () => {
  const logout = ENDPOINTS.logoutapp.path;

  it("drops the sign-in's notice and the dashboard's repeated logoutapp, keeping the first", () => {
    const replies = [
      r(0, 150, ENDPOINTS.authenStatus.path),
      r(0, 150, ENDPOINTS.login.path),
      r(160, 310, logout),
      r(315, 465, logout),
      r(160, 310, ENDPOINTS.staSTD.path),
    ];
    expect(waitedFor(replies).map((x) => `${x.path}@${x.start}`)).toEqual([
      `${ENDPOINTS.login.path}@0`,
      `${logout}@160`,
      `${ENDPOINTS.staSTD.path}@160`,
    ]);
  });

  it('keeps two logoutapp requests sent together: neither waited for the other', () => {
    expect(waitedFor([r(0, 150, logout), r(5, 155, logout)])).toHaveLength(2);
  });
});

describe('servicePaths', () => {
  it("names the services' endpoints and pictures, not the app's own files", () => {
    const paths = servicePaths();
    expect(paths.has(ENDPOINTS.showRe.path)).toBe(true);
    expect(paths.has(IMAGES.paymentQr.path)).toBe(true);
    expect(paths.has('/main.js')).toBe(false);
    expect(paths.has('/assets/img/fbp.png')).toBe(false);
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
    const rows = roadFigures(steps, 150, 4);
    expect(figuresOf([rows])).toEqual({ road_ms: 1940, road_sequential_replies: 7, road_overhead_ms: 890 });
    expect(rows.map(verdict)).toEqual(['', '', 'target met']);
    expect(verdict(roadFigures([{ name: 'slow', ms: 2000, replies: 3 }], 150, 4)[2]!)).toBe('target missed');
  });

  it('refuse a road without steps rather than report nothing as 0', () => {
    expect(() => roadTotals([], 150)).toThrow(/no steps/);
  });

  it('show each step with its overhead, the slowest marked', () => {
    const lines = stepTable(steps, 150);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/sign-in\s+900 ms\s+3 replies\s+overhead\s+450 ms\s+← slowest$/);
    expect(lines[2]).not.toMatch(/slowest/);
  });
});
