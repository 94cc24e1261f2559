/*
 * Runs importCircles on small hand-written graphs, so no source files are read. The table checks
 * which circles are reported while one allowance is in force; the last test checks which
 * allowances are reported as unused.
 */
import { describe, expect, it } from 'vitest';
import { importCircles, type AllowedEdge, type ImportGraph } from './import-circles';

const ENTRY: AllowedEdge = { from: /^entries\//, to: 'start.ts', reason: 'names the start-up code' };

describe('importCircles', () => {
  // A reported circle starts at the alphabetically first module of its group and repeats it at the
  // end. In the "long way round" row all six modules form one group, and the search from a.ts gets
  // back through c.ts in three imports, before the four through z.ts, so only that circle is
  // listed.
  it.each<[string, ImportGraph, string[][]]>([
    ['a line of imports', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    ['two modules importing each other', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a module importing itself', { 'a.ts': ['a.ts'] }, [['a.ts', 'a.ts']]],
    [
      'a long way round, by its shortest circle',
      {
        'a.ts': ['b.ts', 'x.ts'],
        'b.ts': ['c.ts'],
        'c.ts': ['a.ts'],
        'x.ts': ['y.ts'],
        'y.ts': ['z.ts'],
        'z.ts': ['a.ts'],
      },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    ],
    [
      'two circles apart',
      { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'], 'c.ts': ['d.ts'], 'd.ts': ['c.ts'] },
      [
        ['a.ts', 'b.ts', 'a.ts'],
        ['c.ts', 'd.ts', 'c.ts'],
      ],
    ],
    [
      'a circle closed only by an allowed edge',
      { 'start.ts': ['entries/p.ts'], 'entries/p.ts': ['start.ts'] },
      [],
    ],
    [
      'a circle beside an allowed one, through the same modules',
      {
        'start.ts': ['app.ts'],
        'app.ts': ['ui.ts', 'entries/p.ts'],
        'entries/p.ts': ['start.ts'],
        'ui.ts': ['platform.ts'],
        'platform.ts': ['app.ts'],
      },
      [['app.ts', 'ui.ts', 'platform.ts', 'app.ts']],
    ],
    [
      'the allowed target imported from a module the allowance does not name',
      { 'start.ts': ['menu.ts'], 'menu.ts': ['start.ts'], 'entries/p.ts': ['start.ts'] },
      [['menu.ts', 'start.ts', 'menu.ts']],
    ],
  ])('%s', (_name, graph, circles) => {
    // Only circles are compared: in rows without an entries/ module, ENTRY itself comes back as
    // unused.
    expect(importCircles(graph, [ENTRY]).circles).toEqual(circles);
  });

  it('names an allowance that no import uses any more, and none that is used', () => {
    // Its target is in the graph below, but no module matches old.ts, and an allowance counts as
    // used only when both ends fit one import.
    const gone: AllowedEdge = { from: /^old\.ts$/, to: 'start.ts', reason: 'moved away' };
    const graph = { 'entries/p.ts': ['start.ts'], 'start.ts': [] };
    expect(importCircles(graph, [ENTRY, gone]).unused).toEqual([gone]);
  });
});
