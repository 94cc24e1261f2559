/*
 * Tests the four picture tiles of the news page: how they look and what a click on each one does.
 * shown() renders the page and tiles() gives its buttons, which the tests pick by position. The
 * first two tiles push an app page, seen in the navigation fake's stack; the last two open a PDF,
 * seen in the platform fake's list.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { provideIonic } from '../../app/start-up/ionic';
import { persisted, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { PrPage } from './pr';

const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });

async function shown(): Promise<{ fakes: Fakes; fixture: ComponentFixture<PrPage>; root: HTMLElement }> {
  // This one stored key is also what the last test expects to find unchanged.
  const fakes = setUpFakes({ username: '6401234567' }, [IONIC]);
  await fakes.store.load();
  const fixture = TestBed.createComponent(PrPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fakes, fixture, root: fixture.nativeElement as HTMLElement };
}

/**
 * The buttons come in document order, and the indexes 0 to 3 below depend on it; moving a tile on
 * the page means changing them.
 */
function tiles(root: HTMLElement): HTMLButtonElement[] {
  return [...root.querySelectorAll<HTMLButtonElement>('button.tile')];
}

describe('PrPage', () => {
  it('shows the header with the menu button and four picture buttons in order, each named for what it opens', async () => {
    const { root } = await shown();
    expect(root.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('ข่าวประชาสัมพันธ์');
    expect(root.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(
      tiles(root).map((b) => {
        // The button's name comes from the picture's alt text, so an empty one would leave it
        // unnamed for a screen reader.
        const img = b.querySelector('img');
        return [img?.getAttribute('src'), img?.getAttribute('alt')];
      }),
    ).toEqual([
      ['assets/img/pr5.png', 'แจ้งปัญหาการใช้งาน'],
      ['assets/img/pr1.png', 'ขั้นตอนการลงทะเบียนเรียน'],
      ['assets/img/pr3.png', 'คู่มือการลงทะเบียน (PDF)'],
      ['assets/img/pr4.png', 'ปฏิทินการลงทะเบียน (PDF)'],
    ]);
    // One tile per list row, so the lines fall between them.
    expect(root.querySelectorAll('ul.tiles > li > button.tile')).toHaveLength(4);
  });

  it.each([
    ['the problem report', 0, 'msginfo'],
    ['the registration steps', 1, 'infopr'],
  ] as const)('the tile of %s opens that page on top', async (_what, index, page) => {
    const { fakes, root } = await shown();
    const expected = await APP_PAGES[page]();
    tiles(root)[index]?.click();
    // The page opens through an asynchronous loader, so the stack may still be empty right after
    // the click.
    await vi.waitFor(() => expect(fakes.nav.stack).toEqual([expected]));
    expect(fakes.platform.opened).toEqual([]);
  });

  it.each([
    ['the manual', 2, '/mtarvel/upload/regis-man.pdf'],
    ['the calendar', 3, '/mtarvel/upload/allow-date.pdf'],
  ])(
    'the tile of %s opens its document in the system browser and leaves the page shown',
    async (_what, index, url) => {
      const { fakes, root } = await shown();
      tiles(root)[index]?.click();
      await settle();
      expect(fakes.platform.opened).toEqual([url]);
      expect(fakes.nav.stack).toEqual([]);
    },
  );

  // Clicks the two document tiles, the ones that leave this page in place.
  it('asks the backend nothing and writes nothing', async () => {
    const { fakes, root } = await shown();
    tiles(root)[2]?.click();
    tiles(root)[3]?.click();
    await settle();
    expect(fakes.backend.calls).toEqual([]);
    // Waits for pending writes first, so that a write started by a click would show up in the
    // comparison.
    await fakes.store.flushed();
    expect(persisted()).toEqual({ username: '6401234567' });
  });
});
