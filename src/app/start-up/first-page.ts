// Serves the cold start to sign-in (bench: cold_start_4x_ms): the first page is drawn
// with the shell instead of being created through the stack.
import type { FrameworkDelegate } from '@ionic/core/components';

/** The page lifecycle events the stack fires on a page element, by the page method they call. */
export const PAGE_LIFECYCLE = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** The page hooks a page may have; each is called with the event's detail. */
export type PageHooks = Partial<Record<(typeof PAGE_LIFECYCLE)[number], (detail: unknown) => void>>;

/** What adoptFirstPage needs of the stack element. */
export interface AdoptingNav {
  delegate?: FrameworkDelegate;
  setRoot(component: HTMLElement): Promise<boolean>;
}

/**
 * Makes `page`, an element that is already inside the stack (drawn with the root
 * component, so that the first screen costs no page creation through the stack), the
 * stack's root page. The stack's delegate is wrapped: for this element it adds the
 * stack's classes and binds the page's hooks to the lifecycle events, as the toolkit's
 * delegate does for pages it creates; when the stack later removes it, `release` is
 * called (the root component then drops the element). Every other page goes to the
 * delegate the stack had. Resolves when the stack has taken the page.
 */
export async function adoptFirstPage(
  nav: AdoptingNav,
  page: HTMLElement,
  hooks: PageHooks,
  release: () => void,
): Promise<void> {
  const inner = nav.delegate;
  if (!inner) throw new Error('the stack has no delegate to create its pages');
  let unbind: (() => void) | undefined;
  nav.delegate = {
    attachViewToDom(container: unknown, component: unknown, props?: unknown, classes?: string[]) {
      if (component !== page) return inner.attachViewToDom(container, component, props, classes);
      if (classes) page.classList.add(...classes);
      unbind ??= bindHooks(page, hooks);
      return Promise.resolve(page);
    },
    removeViewFromDom(container: unknown, component: unknown) {
      if (component !== page) return inner.removeViewFromDom(container, component);
      unbind?.();
      unbind = undefined;
      release();
      return Promise.resolve();
    },
  };
  await nav.setRoot(page);
}

function bindHooks(page: HTMLElement, hooks: PageHooks): () => void {
  const bound = PAGE_LIFECYCLE.flatMap((name) => {
    const hook = hooks[name];
    if (typeof hook !== 'function') return [];
    const listener = (event: Event) => hook.call(hooks, (event as CustomEvent<unknown>).detail);
    page.addEventListener(name, listener);
    return [() => page.removeEventListener(name, listener)];
  });
  return () => bound.forEach((remove) => remove());
}
