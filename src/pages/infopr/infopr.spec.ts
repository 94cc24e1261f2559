/*
 * Renders the page with faked services and checks its markup: title, menu button, band, picture,
 * and a content area without buttons or links that sends no backend request. The second test
 * checks that the "infopr" entry of APP_PAGES resolves to this same class.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { provideIonic } from '../../app/start-up/ionic';
import { setUpFakes } from '../../testing/fakes';
import { InfoprPage } from './infopr';

const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });

describe('InfoprPage', () => {
  it('shows the header with the menu button, the coloured band and the steps picture at full width', async () => {
    const fakes = setUpFakes({}, [IONIC]);
    const fixture = TestBed.createComponent(InfoprPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('ข่าวประชาสัมพันธ์');
    expect(root.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(root.querySelector('ion-content > .band')?.textContent).toBe('ขั้นตอนการลงทะเบียนเรียน');
    // The selector fixes the order too: the picture must directly follow the band, with both as
    // direct children of the content.
    const img = root.querySelector('ion-content > .band + img.steps');
    expect(img?.getAttribute('src')).toBe('assets/img/info-pr.jpg');
    expect(img?.getAttribute('alt')).toContain('ขั้นตอนการลงทะเบียนเรียน');
    // Nothing in the content can be pressed.
    expect(root.querySelectorAll('ion-content button, ion-content ion-button, ion-content a')).toHaveLength(
      0,
    );
    expect(fakes.backend.calls).toEqual([]);
  });

  it('is registered under "infopr"', async () => {
    // The entry is a function that is called and awaited; toBe compares the class by identity.
    expect(await APP_PAGES.infopr()).toBe(InfoprPage);
  });
});
