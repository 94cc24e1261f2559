/*
 * Follows the service base URLs of the settings into the content policy and on into the index
 * page. The first suite checks which directive each service's origin lands in and which bases are
 * refused, the second reads and replaces the policy in a small sample page, and the last compares
 * the project's real index.html with the policy of the default settings. Most cases start from
 * DEMO and override only the services they are about.
 */
import type { ServiceName } from '../providers/backend/endpoints';
import { contentPolicy, contentPolicyHeader, policyIn, sourceOf, withPolicy } from './content-policy';

/**
 * Each base is empty or a path, so every service resolves to 'self' until a case overrides it. The
 * Record type makes a newly added service name a type error here until it gets a base.
 */
const DEMO: Record<ServiceName, string> = {
  registration: '',
  account: '',
  accountWeb: '/account-web',
  qrImage: '',
  barcodeImage: '',
  documents: '/documents',
};

/** The policy of these bases (the demo's for the rest), as directive name → its sources, sorted. */
function directives(services: Partial<Record<ServiceName, string>>): Record<string, string[]> {
  // The spread order matters: the bases under test replace the demo's, and the rest stay on the
  // app's own origin.
  const policy = contentPolicy({ services: { ...DEMO, ...services } });
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word of a directive is its name and the others are its sources. split returns at
      // least one element, so the default for `name` only satisfies the type checker.
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.sort()];
    }),
  );
}

describe('the content policy of the settings', () => {
  it('allows only the app itself for the demo services on its own origin', () => {
    // Compares the whole text, so the order of the directives is fixed too. Every endpoint and
    // picture service gives 'self' here, and the repeats collapse into one.
    expect(contentPolicy({ services: DEMO })).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
        "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  // A row holds its title, the overridden bases, and the expected sources of img-src and
  // connect-src. Parsing a base as a URL normalises it: an https base in upper case with port 443
  // comes out in lower case without the port, while 8080 on http is kept.
  it.each<[string, Partial<Record<ServiceName, string>>, string[], string[]]>([
    [
      'the registration backend: requests only',
      { registration: 'https://reg.example.ac.th' },
      ["'self'", 'data:'],
      ['https://reg.example.ac.th', "'self'"],
    ],
    [
      'the account service: requests only',
      { account: 'https://account.example.ac.th' },
      ["'self'", 'data:'],
      ["'self'", 'https://account.example.ac.th'],
    ],
    [
      'the QR picture service: pictures, and requests for the screenshot',
      { qrImage: 'https://qr.example.ac.th' },
      ["'self'", 'data:', 'https://qr.example.ac.th'],
      ["'self'", 'https://qr.example.ac.th'],
    ],
    [
      'the barcode picture service: pictures, and requests',
      { barcodeImage: 'https://barcode.example.ac.th' },
      ["'self'", 'data:', 'https://barcode.example.ac.th'],
      ["'self'", 'https://barcode.example.ac.th'],
    ],
    [
      'the account website: opened in the browser, never fetched',
      { accountWeb: 'https://web.example.ac.th/account' },
      ["'self'", 'data:'],
      ["'self'"],
    ],
    [
      'the documents: opened in the browser, never fetched',
      { documents: 'https://docs.example.ac.th' },
      ["'self'", 'data:'],
      ["'self'"],
    ],
    [
      'a base with a path: its origin only',
      { registration: 'https://reg.example.ac.th/api/v1/?x=1#y', account: 'https://reg.example.ac.th' },
      ["'self'", 'data:'],
      // 'self' for the pictures, still on the app's origin.
      ["'self'", 'https://reg.example.ac.th'],
    ],
    [
      'a port kept, the default port and upper case dropped',
      { registration: 'http://10.0.0.5:8080/jsp', account: 'HTTPS://Account.Example.AC.TH:443/' },
      ["'self'", 'data:'],
      ["'self'", 'http://10.0.0.5:8080', 'https://account.example.ac.th'],
    ],
    [
      'one origin named once, however many services share it',
      {
        registration: 'https://api.example.ac.th/mtarvel',
        account: 'https://api.example.ac.th/login/',
        qrImage: 'https://api.example.ac.th/qr',
        barcodeImage: 'https://api.example.ac.th',
      },
      ["'self'", 'data:', 'https://api.example.ac.th'],
      ["'self'", 'https://api.example.ac.th'],
    ],
    [
      // The screenshot reads the page's own pictures (the banner, the printer icon) to draw them.
      "every service elsewhere: the app's own files still read",
      {
        registration: 'https://reg.example.ac.th',
        account: 'https://account.example.ac.th',
        qrImage: 'https://qr.example.ac.th',
        barcodeImage: 'https://qr.example.ac.th',
      },
      ["'self'", 'data:', 'https://qr.example.ac.th'],
      ["'self'", 'https://reg.example.ac.th', 'https://account.example.ac.th', 'https://qr.example.ac.th'],
    ],
  ])('%s', (_name, services, img, connect) => {
    const policy = directives(services);
    // Both sides are sorted, since the order of sources within a directive follows the endpoint
    // and picture tables and has no meaning to the browser.
    expect(policy['img-src']).toEqual(img.sort());
    expect(policy['connect-src']).toEqual(connect.sort());
    // The rest never moves with the settings.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
  });

  // The bases without a scheme fail to parse as a URL. The ftp one and the bracketed IPv6 one do
  // parse, and are then turned down by the pattern for hosts the policy can name.
  it.each([
    ['no scheme', 'reg.example.ac.th'],
    ['no host of its own: the scheme would be guessed', '//reg.example.ac.th/api'],
    ['a scheme that is not http', 'ftp://reg.example.ac.th'],
    ['a host that would end the directive', 'https://reg.example.ac.th;script-src'],
    ['a host the policy cannot name', 'https://[::1]:8080'],
  ])('refuses a base with %s', (_name, base) => {
    // Given a string, toThrow looks for it inside the message, so the error must quote the base
    // that was mistyped.
    expect(() => sourceOf(base)).toThrow(base);
    // The same error has to come out of the whole policy, so that one bad picture service stops it
    // from being built at all.
    expect(() => contentPolicy({ services: { ...DEMO, qrImage: base } })).toThrow(base);
  });

  it('as a header, also refuses every frame around the app', () => {
    expect(contentPolicyHeader({ services: DEMO })).toBe(
      `${contentPolicy({ services: DEMO })}; frame-ancestors 'none'`,
    );
  });
});

describe('the policy in the index page', () => {
  // The policy element is spread over several lines, so the match has to accept line breaks
  // between attributes. The meta elements on either side show that only the right one is read and
  // replaced.
  const PAGE = [
    '<head>',
    '  <meta charset="utf-8" />',
    '  <meta',
    '    http-equiv="Content-Security-Policy"',
    `    content="default-src 'self'"`,
    '  />',
    '  <meta name="color-scheme" content="light" />',
    '</head>',
  ].join('\n');

  it('is read from its meta element, and undefined without one', () => {
    expect(policyIn(PAGE)).toBe("default-src 'self'");
    // This meta element has a content attribute as well, so having one is not enough to be taken
    // for the policy.
    expect(policyIn('<head><meta name="color-scheme" content="light" /></head>')).toBeUndefined();
  });

  it('is replaced in place, the rest of the page kept', () => {
    const policy = contentPolicy({ services: { ...DEMO, qrImage: 'https://qr.example.ac.th' } });
    const written = withPolicy(PAGE, policy);
    expect(policyIn(written)).toBe(policy);
    // The expected page is made by a plain text replacement, so anything else that changed in the
    // page, even white space, would fail here.
    expect(written).toBe(PAGE.replace(`content="default-src 'self'"`, `content="${policy}"`));
    // Writing the same policy a second time changes nothing, so the step can be repeated on a page
    // that already has it.
    expect(withPolicy(written, policy)).toBe(written);
  });

  it('cannot be written into a page without its meta element', () => {
    // A replace without a match would hand the page back unchanged and without a policy, so the
    // absence has to be an error.
    expect(() => withPolicy('<head></head>', "default-src 'self'")).toThrow(/no Content-Security-Policy/);
  });
});

describe('src/index.html', () => {
  it('carries the policy of the default settings', async () => {
    const { readFileSync } = await import('node:fs');
    const { DEFAULT_SETTINGS } = await import('../app/settings');
    // Both test runners start in the project's folder.
    const html = readFileSync('src/index.html', 'utf8');
    // Ties the page to the code: after a change to a directive, an endpoint's service or a default
    // base that alters the policy, the meta element in src/index.html has to be updated as well.
    expect(policyIn(html)).toBe(contentPolicy(DEFAULT_SETTINGS));
  });
});
