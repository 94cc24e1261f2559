/*
 * Checks that adoptFirstPage turns an already drawn element into a stack's root and leaves other
 * pages to the delegate it wraps. The tests run against a fake stack whose original delegate logs
 * its calls in innerCalls, so an empty log shows that the adopted page never reached it. A second
 * log, from hooksLog, records which page hooks ran and with what detail. Adoption replaces the
 * stack's delegate, so each test builds its own stack.
 */
import type { FrameworkDelegate } from '@ionic/core/components';
import { adoptFirstPage, type AdoptingNav, type PageHooks } from './first-page';

/** A stack as the toolkit's behaves towards its delegate: creates through it, fires the entry events, removes through it. */
class FakeStack implements AdoptingNav {
  readonly container = document.createElement('div');
  readonly innerCalls: unknown[][] = [];
  readonly created = document.createElement('page-other');
  delegate?: FrameworkDelegate = {
    attachViewToDom: (...args: unknown[]) => {
      this.innerCalls.push(['attach', ...args]);
      return Promise.resolve(this.created);
    },
    removeViewFromDom: (...args: unknown[]) => {
      this.innerCalls.push(['remove', ...args]);
      return Promise.resolve();
    },
  };

  async setRoot(component: unknown): Promise<boolean> {
    // The delegate is read at call time, so this goes through the wrapper adoptFirstPage installs
    // before it calls setRoot.
    const el = await this.delegate!.attachViewToDom(this.container, component, undefined, [
      'ion-page',
      'ion-page-invisible',
    ]);
    // Dispatch is synchronous and follows the attach, where the hooks are bound, so both have run
    // before adoptFirstPage resolves.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'will' }));
    el.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 'did' }));
    return true;
  }

  remove(el: unknown): Promise<void> {
    return this.delegate!.removeViewFromDom(this.container, el);
  }
}

function hooksLog() {
  const calls: string[] = [];
  const hooks: PageHooks & { name: string } = {
    name: 'login',
    // Reading `this.name` makes the log depend on the receiver: "login will will" appears only if
    // the hook is called on its own object.
    ionViewWillEnter(detail) {
      calls.push(`${this.name} will ${String(detail)}`);
    },
    ionViewDidEnter(detail) {
      calls.push(`${this.name} did ${String(detail)}`);
    },
  };
  return { calls, hooks };
}

describe('adoptFirstPage', () => {
  it('makes the drawn element the root with the stack classes, its entry hooks run once each, none created', async () => {
    const stack = new FakeStack();
    const page = document.createElement('page-login');
    page.className = 'ion-page';
    stack.container.append(page);
    const { calls, hooks } = hooksLog();

    await adoptFirstPage(stack, page, hooks, () => undefined);

    // The page already had ion-page; classList drops the duplicate, so adding both classes leaves
    // two.
    expect([...page.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(calls).toEqual(['login will will', 'login did did']);
    expect(stack.innerCalls).toEqual([]);
    expect(stack.container.children).toHaveLength(1);
  });

  it('leaves every other page to the delegate the stack had, arguments and result as they are', async () => {
    const stack = new FakeStack();
    const page = document.createElement('page-login');
    await adoptFirstPage(stack, page, {}, () => undefined);
    class HomePage {}

    const el = await stack.delegate!.attachViewToDom(stack.container, HomePage, { a: 1 }, ['x']);
    await stack.remove(el);

    expect(el).toBe(stack.created);
    expect(stack.innerCalls).toEqual([
      ['attach', stack.container, HomePage, { a: 1 }, ['x']],
      ['remove', stack.container, stack.created],
    ]);
  });

  it('on removal by the stack releases the element once and unbinds its hooks', async () => {
    const stack = new FakeStack();
    const page = document.createElement('page-login');
    const { calls, hooks } = hooksLog();
    const release = vi.fn();
    await adoptFirstPage(stack, page, hooks, release);

    await stack.remove(page);
    // A listener still bound would add "login did late" to the log.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 'late' }));

    expect(release).toHaveBeenCalledOnce();
    expect(calls).toEqual(['login will will', 'login did did']);
    expect(stack.innerCalls).toEqual([]);
  });

  it('refuses a stack without a delegate (it could not create any later page)', async () => {
    const stack = new FakeStack();
    stack.delegate = undefined;
    // adoptFirstPage is async, so its throw arrives as a rejection, before setRoot is called.
    await expect(
      adoptFirstPage(stack, document.createElement('page-login'), {}, () => undefined),
    ).rejects.toThrow(/delegate/);
  });
});
