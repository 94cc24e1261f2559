// Backend markup shown in an alert. The toolkit's sanitiser takes out scripts and
// handlers but keeps links, forms, picture sources and names. These steps keep
// that markup from moving the app's own page, sending a form, fetching pictures
// from another site or shadowing the document's properties (an
// <img name="body"> makes document.body that picture while it is shown).

/** Names shadow the document's properties: dropped wherever they are. */
const NAMES = ['id', 'name'];

/**
 * The markup without names, and without picture sources outside the app's own
 * origin (data: pictures stay): the toolkit's sanitiser keeps `id`, `name`,
 * `src` and `href`. Parsed inertly, so nothing is fetched here; the text comes
 * back unchanged when there is nothing to drop.
 */
export function inertMarkup(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  let changed = false;
  // Parsed here without scripting and by the toolkit with it, <noscript> holds
  // different elements in the two: it never shows anyway.
  for (const element of template.content.querySelectorAll('noscript')) {
    element.remove();
    changed = true;
  }
  for (const element of template.content.querySelectorAll('*')) {
    for (const name of NAMES) {
      if (!element.hasAttribute(name)) continue;
      element.removeAttribute(name);
      changed = true;
    }
    // A link's address is handled when it is tapped; any other address is fetched.
    const fetched = isLink(element) ? ['src'] : ['src', 'href'];
    for (const name of fetched) {
      const address = element.getAttribute(name);
      if (address === null || isOwnOrData(address)) continue;
      element.removeAttribute(name);
      changed = true;
    }
  }
  return changed ? template.innerHTML : html;
}

/**
 * Markup that shows exactly the text, for the toolkit's overlays that render
 * their message as markup. `=` is written as a reference too: the toolkit's
 * sanitiser drops a whole text in which it finds "onload=".
 */
export function textAsMarkup(text: string): string {
  return text.replace(/[&<>"'=]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keeps the alert's markup from moving the app: a tapped link to another site
 * opens through `openOutside` (http and https addresses only) instead of in the
 * app's page, a link to the app's own origin opens nothing, and a form is never sent.
 */
export function keepInside(alert: HTMLElement, openOutside: (url: string) => void): void {
  alert.addEventListener(
    'click',
    (event) => {
      const link = event.composedPath().find((target) => target instanceof Element && isLink(target));
      if (!(link instanceof Element)) return;
      event.preventDefault();
      const url = outsideAddress(link.getAttribute('href') ?? '');
      if (url) openOutside(url);
    },
    { capture: true },
  );
  alert.addEventListener('submit', (event) => event.preventDefault(), { capture: true });
}

function isLink(element: Element): boolean {
  return (element.localName === 'a' || element.localName === 'area') && element.hasAttribute('href');
}

/**
 * The address a link leads to on another site, or undefined for none: another
 * scheme (javascript:, mailto:), or an address of the app's own origin (a place
 * on this page, a query, a relative path), which is one of the app's own pages.
 */
function outsideAddress(href: string): string | undefined {
  const url = parse(href);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  return url.origin === location.origin ? undefined : url.href;
}

function isOwnOrData(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  return url.protocol === 'data:' || (url.protocol === location.protocol && url.host === location.host);
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address, document.baseURI);
  } catch {
    return undefined;
  }
}
