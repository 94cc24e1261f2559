/// <reference types="node" />
// Every unit test fails on a console.error or an unhandled rejection: both mean a fault was swallowed.
import { getTestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';

let problems: string[] = [];
const record = (reason: unknown): void => {
  problems.push(
    `unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`,
  );
};
const onWindowRejection = (event: PromiseRejectionEvent): void => record(event.reason);

beforeEach(() => {
  problems = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(`console.error: ${args.map(String).join(' ')}`);
  });
  // jsdom never dispatches its window event for a promise of Node's own: Node reports them on the process.
  process.on('unhandledRejection', record);
  window.addEventListener('unhandledrejection', onWindowRejection);
  localStorage.clear();
});

afterEach(async () => {
  // Let pending callbacks settle so late rejections are seen here, by the test that caused them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', record);
  window.removeEventListener('unhandledrejection', onWindowRejection);
  vi.restoreAllMocks();
  if (problems.length) {
    // Throwing here skips the later clean-up hooks: reset the test module so the next test starts clean.
    getTestBed().resetTestingModule();
    throw new Error(problems.join('\n'));
  }
});
