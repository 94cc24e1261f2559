import { readFile } from 'node:fs/promises';
import type { Download, Page, Request } from 'playwright-core';
import type { AppPage } from './app';

/** A file the app handed to the phone (a download in the browser), with its bytes. */
export interface WrittenFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/**
 * The forms a secret takes when it is merely encoded: as typed, base64 (with and
 * without padding, and the URL-safe alphabet), percent-encoded and form-encoded.
 */
export function secretForms(secret: string): string[] {
  const base64 = Buffer.from(secret, 'utf8').toString('base64');
  const forms = [
    secret,
    base64,
    base64.replace(/=+$/, ''),
    Buffer.from(secret, 'utf8').toString('base64url'),
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ];
  return [...new Set(forms)];
}

/**
 * Whether a text holds the secret: in one of its plain forms, once
 * percent-decoded, or inside any run of base64 (a secret encoded together with
 * something else, "user:password" say, shows only when decoded).
 */
export function holdsSecret(text: string, secret: string): boolean {
  if (secretForms(secret).some((form) => text.includes(form))) return true;
  if (percentDecoded(text).includes(secret)) return true;
  for (const [run] of text.matchAll(/[A-Za-z0-9+/_-]{8,}={0,2}/g)) {
    // Every start within a quantum, as the secret may begin anywhere in the encoded text.
    for (let skip = 0; skip < 4; skip++) {
      const decoded = Buffer.from(run.slice(skip), 'base64').toString('utf8');
      if (decoded.includes(secret)) return true;
    }
  }
  return false;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Where the app could have put a secret, and finds it there. */
export class SecretAudit {
  /** Every console message of the page, from before the app loaded. */
  readonly consoleLines: string[] = [];
  /** Every file the app wrote. */
  readonly files: WrittenFile[] = [];

  constructor(
    private readonly secret: string,
    /** The one request that may carry the secret: the sign-in form's POST. */
    private readonly mayCarry: (request: Request) => boolean,
  ) {}

  /** Records the page's console; pass as `beforeLoad` so that nothing from the start is missed. */
  readonly watch = (page: Page): Promise<void> => {
    page.on('console', (msg) => this.consoleLines.push(`${msg.type()}: ${msg.text()}`));
    return Promise.resolve();
  };

  /** Keeps the bytes of a file the app wrote. */
  async keep(download: Download): Promise<WrittenFile> {
    const file = { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
    this.files.push(file);
    return file;
  }

  /** Every place that holds the secret now, each as "where: what"; empty when none does. */
  async leaks(app: AppPage): Promise<string[]> {
    const found: string[] = [];
    const look = (where: string, text: string): void => {
      if (holdsSecret(text, this.secret)) found.push(`${where}: ${text.slice(0, 200)}`);
    };
    const kept = await app.page.evaluate(async () => {
      const pairs = (storage: Storage): [string, string][] =>
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((key) => [
          key,
          storage.getItem(key) ?? '',
        ]);
      const databases = 'databases' in indexedDB ? await indexedDB.databases() : [];
      return {
        local: pairs(localStorage),
        session: pairs(sessionStorage),
        documentCookie: document.cookie,
        databases: databases.map((d) => d.name ?? ''),
        caches: 'caches' in window ? await caches.keys() : [],
      };
    });
    for (const [key, value] of kept.local) look(`localStorage ${key}`, `${key}=${value}`);
    for (const [key, value] of kept.session) look(`sessionStorage ${key}`, `${key}=${value}`);
    look('document.cookie', kept.documentCookie);
    for (const cookie of await app.context.cookies())
      look(`cookie ${cookie.name}`, `${cookie.name}=${cookie.value}`);
    for (const name of kept.databases) look('IndexedDB database', name);
    for (const name of kept.caches) look('cache', name);
    for (const request of app.requests) {
      const label = `${request.method()} ${request.url()}`;
      look(`request address`, request.url());
      for (const [name, value] of Object.entries(request.headers()))
        look(`header ${name} of ${label}`, value);
      const body = request.postDataBuffer()?.toString('utf8');
      if (body !== undefined && !this.mayCarry(request)) look(`body of ${label}`, body);
    }
    for (const line of this.consoleLines) look('console', line);
    for (const file of this.files) {
      look(`file name`, file.name);
      // The bytes as they are, and read as text in the two encodings a text could be written in.
      look(`bytes of ${file.name}`, file.bytes.toString('latin1'));
      look(`UTF-16 text of ${file.name}`, file.bytes.toString('utf16le'));
    }
    return found;
  }
}
