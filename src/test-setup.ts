// Every unit test fails on a console.error or an unhandled rejection: both mean a fault was swallowed.
import { afterEach, beforeEach, vi } from 'vitest';

let problems: string[] = [];
const onRejection = (event: PromiseRejectionEvent): void => {
  problems.push(`unhandled rejection: ${String(event.reason)}`);
};

beforeEach(() => {
  problems = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(`console.error: ${args.map(String).join(' ')}`);
  });
  window.addEventListener('unhandledrejection', onRejection);
  localStorage.clear();
});

afterEach(async () => {
  // Let pending callbacks settle so late rejections are seen here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
  if (problems.length) throw new Error(problems.join('\n'));
});
