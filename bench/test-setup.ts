import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

// A test that writes to console.error fails: the benchmark's own code never should.
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  const written = consoleError.mock.calls.map((args) => args.map(String).join(' '));
  consoleError.mockRestore();
  if (written.length) throw new Error(`unexpected console.error:\n${written.join('\n')}`);
});
