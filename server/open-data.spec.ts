/*
 * Starts the demo services on database files to show when stored data survives a restart and when
 * the seed replaces it. Each file test starts once to fill the file, alters a name and the version
 * marks while the server is down, then starts again and reads which name won. Two further groups
 * check that suspended services refuse connections until resumed, and that the README tables match
 * the demo accounts.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from './db';
import { DEMO_ACCOUNTS, SEED_VERSION } from './seed';
import { startServer } from './server';
import { call } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'demo-data-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The counter gives each test a file of its own, so no test starts from data another one altered.
 */
let files = 0;
const newFile = () => join(dir, `demo-${++files}.db`);

const [normal] = DEMO_ACCOUNTS;

async function nameOnStart(file: string): Promise<unknown> {
  // Port 0 lets the system pick a free port. The server is closed even when the call fails, so the
  // file can be opened again by the next step.
  const server = await startServer({ port: 0, dbFile: file, catalogueSize: 30 });
  try {
    return (await call(server, 'profile', { STUDENTID: normal.username })).body['NTHAI'];
  } finally {
    await server.close();
  }
}

/** Changes the normal student's name in the file, marking it with a seed version. */
function tamper(file: string, seedVersion: string): void {
  const db = openDatabase(file);
  db.prepare('UPDATE student SET name_th = ? WHERE student_id = ?').run('แก้ไขแล้ว', normal.username);
  db.prepare("UPDATE meta SET value = ? WHERE key = 'seed_version'").run(seedVersion);
  db.close();
}

describe('the seed of a database file', () => {
  it('is a digest of the seed, the same on every start', () => {
    expect(SEED_VERSION).toMatch(/^[0-9a-f]{16}$/);
    const db = openDatabase(':memory:');
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });

  it('keeps what changed in a file seeded from the same data', async () => {
    const file = newFile();
    expect(await nameOnStart(file)).toBe(normal.student.name_th);
    tamper(file, SEED_VERSION);
    expect(await nameOnStart(file)).toBe('แก้ไขแล้ว');
  });

  it('seeds again a file seeded from other data', async () => {
    const file = newFile();
    await nameOnStart(file);
    // Only equality with `SEED_VERSION` counts, not age: this text can never equal a digest of 16
    // hex digits, so the changed name has to go.
    tamper(file, 'an older seed');
    expect(await nameOnStart(file)).toBe(normal.student.name_th);
  });

  it('rebuilds and seeds a file made with other tables', async () => {
    const file = newFile();
    await nameOnStart(file);
    // The seed version is left matching here, so the table version changed below is the only thing
    // that can bring the seeded name back.
    tamper(file, SEED_VERSION);
    const db = openDatabase(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(await nameOnStart(file)).toBe(normal.student.name_th);
  });
});

describe('taking the services offline', () => {
  it('refuses connections while suspended and answers again, with the same data, on resume', async () => {
    const server = await startServer({ port: 0, dbFile: ':memory:', catalogueSize: 30 });
    try {
      await call(server, 'profile', { STUDENTID: normal.username });
      await server.suspend();
      // `fetch` rejects when no connection can be made. The `catch` turns that error into a value,
      // whose `cause` carries the system's error code.
      const failure = await fetch(server.url + '/mtarvel/chksem.jsp').catch((e: unknown) => e);
      expect(failure).toMatchObject({ cause: expect.objectContaining({ code: 'ECONNREFUSED' }) });
      await server.resume();
      expect((await call(server, 'profile', { STUDENTID: normal.username })).body['NTHAI']).toBe(
        normal.student.name_th,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the README', () => {
  // Takes the ten-digit number in the first cell of each table row; the `m` flag lets `^` match at
  // every line. Paths are resolved from this spec's own folder, not the working directory.
  const tableNumbers = (file: string): string[] =>
    [...readFileSync(new URL(file, import.meta.url), 'utf8').matchAll(/^\| (\d{10}) +\|/gm)].map(
      (m) => m[1] ?? '',
    );

  // The lists are compared in order too, so a README must name the accounts in the order of
  // `DEMO_ACCOUNTS`.
  it.each(['./README.md', '../README.md'])('%s lists every demo account, and only those', (file) => {
    expect(tableNumbers(file)).toEqual(DEMO_ACCOUNTS.map((a) => a.username));
  });
});
