import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

// A test that makes the services write to stderr or console.error fails, unless it
// expects that output and clears the spy itself.
let consoleError: MockInstance<typeof console.error>;
let stderr: MockInstance<typeof process.stderr.write>;

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

afterEach(() => {
  const written = [...consoleError.mock.calls, ...stderr.mock.calls].map((args) =>
    args.map(String).join(' '),
  );
  consoleError.mockRestore();
  stderr.mockRestore();
  if (written.length) throw new Error(`unexpected error output:\n${written.join('\n')}`);
});
