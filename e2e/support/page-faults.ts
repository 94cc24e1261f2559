import type { ConsoleMessage, Page } from 'playwright-core';

/** One fault of the page: an error in its console, an uncaught error or an unhandled rejection. */
interface PageFault {
  readonly kind: 'console' | 'pageerror';
  readonly text: string;
  readonly url: string;
}

/** The faults of an app's pages, across restarts, and the network errors a test declared. */
export class PageFaults {
  private readonly faults: PageFault[] = [];
  private readonly excused: RegExp[] = [];
  private policyReportsExcused = false;

  /** Collects the faults of a newly loaded page. */
  watch(page: Page): void {
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'error')
        this.faults.push({ kind: 'console', text: msg.text(), url: msg.location().url });
    });
    page.on('pageerror', (error) =>
      this.faults.push({ kind: 'pageerror', text: String(error.stack ?? error), url: '' }),
    );
  }

  /** Lets failed requests to addresses matching the pattern log their network error or CORS refusal. */
  excuse(pattern: RegExp): void {
    this.excused.push(pattern);
  }

  /**
   * Lets the browser's content-policy reports pass: it logs one for every
   * handler attribute it parses, even in markup that never runs.
   */
  excusePolicyReports(): void {
    this.policyReportsExcused = true;
  }

  /** Faults that no declared network error explains. */
  unexpected(): string[] {
    return this.faults
      .filter((f) => !(this.policyReportsExcused && f.kind === 'console' && isPolicyReport(f.text)))
      .filter((f) => {
        const address = f.kind === 'console' ? failedAddress(f) : undefined;
        return !(address !== undefined && this.excused.some((pattern) => pattern.test(address)));
      })
      .map((f) => `${f.kind}: ${f.text}${f.url ? ` (${f.url})` : ''}`);
  }
}

/** The address of a failed request a console line reports: its network error, or its CORS refusal. */
function failedAddress(fault: PageFault): string | undefined {
  if (fault.text.startsWith('Failed to load resource')) return fault.url;
  return /^Access to fetch at '([^']+)' from origin '[^']+' has been blocked by CORS policy/.exec(
    fault.text,
  )?.[1];
}

/** A console line in which the browser reports something its content policy blocked. */
function isPolicyReport(text: string): boolean {
  return /violates the following Content Security Policy directive/.test(text);
}
