import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoginPage } from '../pages/login/login';
import { SearchProvider } from '../providers/search/search';
import { persisted, settle, setUpFakes } from '../testing/fakes';
import { MyApp } from './app';
import { BackButtonRule } from './back-button';
import { Session } from './session';

const STORED = { username: '6401234567', todoCourse: '[{"courseno":"ENG1001"}]', year: '2569' };

describe('sign-out', () => {
  it('"ตกลง" makes the sign-in page root, empties the store and drops the catalogue', async () => {
    const fakes = setUpFakes(STORED);
    await fakes.store.load();
    await fakes.nav.push(class Dashboard {});
    const clear = vi.spyOn(TestBed.inject(SearchProvider), 'clearCache');
    await TestBed.inject(Session).confirmSignOut();
    const alert = fakes.ui.alerts[0]!;
    expect(alert).toMatchObject({ title: 'ออกจากระบบ', message: 'คุณต้องการรออกจากระบบ?' });
    alert.press('ตกลง');
    await settle();
    await fakes.store.flushed();
    expect(fakes.nav.stack).toEqual([LoginPage]);
    expect(persisted()).toEqual({});
    expect(fakes.store.read('username')).toBeUndefined();
    expect(clear).toHaveBeenCalledOnce();
  });

  it('"ยกเลิก" leaves the store and the stack as they were', async () => {
    const fakes = setUpFakes(STORED);
    await fakes.store.load();
    const Dashboard = class {};
    await fakes.nav.setRoot(Dashboard);
    await TestBed.inject(Session).confirmSignOut();
    fakes.ui.alerts[0]!.press('ยกเลิก');
    await settle();
    expect(fakes.nav.stack).toEqual([Dashboard]);
    expect(persisted()).toEqual(STORED);
  });
});

describe('hardware back button', () => {
  it.each([
    ['an open menu is closed, the stack kept', true, 2, false, 2],
    ['a pushed page is popped', false, 2, false, 1],
    ['the root alone: nothing happens', false, 1, false, 1],
  ])('%s', async (_why, menuOpen, depth, menuAfter, depthAfter) => {
    const fakes = setUpFakes();
    for (let i = 0; i < depth; i++) await fakes.nav.push(class {});
    fakes.menu.open = menuOpen;
    const rule = TestBed.inject(BackButtonRule);
    rule.install();
    rule.install();
    expect(fakes.platform.backHandlers).toHaveLength(1);
    fakes.platform.pressBack();
    await settle();
    expect(fakes.menu.open).toBe(menuAfter);
    expect(fakes.nav.stack).toHaveLength(depthAfter);
    expect(fakes.platform.exits).toBe(0);
  });
});

describe('MyApp', () => {
  it('lists the page entries of the side menu in order, each opening its page', async () => {
    const fakes = setUpFakes({}, [provideIonicAngular({})], [MyApp]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    const shell = fixture.componentInstance;
    expect(shell.pages.map((p) => p.title)).toEqual([
      'ข้อมูลและข่าวสารการลงทะเบียน',
      'ข้อมูลส่วนตัว',
      'การแจ้งเตือน',
      'แจ้งปัญหาการใช้งาน',
    ]);
    const classes = await Promise.all(shell.pages.map((p) => p.component()));
    expect(classes.map((c) => c.name.replace(/^_/, ''))).toEqual([
      'PrPage',
      'ProfilePage',
      'NoticesPage',
      'MsginfoPage',
    ]);
    shell.openPage(shell.pages[1]!);
    shell.facebookPage();
    await settle();
    expect(fakes.nav.stack).toEqual([classes[1]]);
    expect(fakes.platform.opened).toEqual(['/demo/social.html']);
    fixture.destroy();
  });

  it('shows the menu header and every entry, top to bottom, with sign-out at the foot', async () => {
    const fakes = setUpFakes({}, [provideIonicAngular({})], [MyApp]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    await fixture.whenStable();
    // Not built for the sign-in page; built once a signed-in page asks for it.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();
    fakes.menu.wanted.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu');
    expect(menu?.querySelector('ion-title')?.textContent?.trim()).toBe('Menu');
    const entries = [...(menu?.querySelectorAll('ion-content ion-item') ?? [])].map((e) =>
      e.textContent?.trim(),
    );
    expect(entries).toEqual([
      'หน้าหลัก',
      'เลือกวิชาที่เปิดสอน',
      'ตรวจสอบการลงทะเบียน',
      'ข้อมูลและข่าวสารการลงทะเบียน',
      'ข้อมูลส่วนตัว',
      'การแจ้งเตือน',
      'แจ้งปัญหาการใช้งาน',
      'Facebook Page',
    ]);
    expect(menu?.querySelector('ion-footer ion-item')?.textContent?.trim()).toBe('ออกจากระบบ');
    fixture.destroy();
  });
});
