import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LOADING_LIMIT_MS, Ui } from './ui';

interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
}

function fakeController(made: FakeOverlay[]) {
  return {
    create: (options: Record<string, unknown>) => {
      const overlay: FakeOverlay = { options, presented: false, dismissed: false };
      made.push(overlay);
      return Promise.resolve({
        present: () => Promise.resolve(void (overlay.presented = true)),
        dismiss: () => Promise.resolve(void (overlay.dismissed = true)),
      });
    },
  };
}

function ui(made: FakeOverlay[]): Ui {
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: fakeController(made) },
      { provide: AlertController, useValue: fakeController(made) },
    ],
  });
  return TestBed.inject(Ui);
}

describe('Ui', () => {
  afterEach(() => vi.useRealTimers());

  it('closes a loading indicator after the time limit even if nobody closes it', async () => {
    vi.useFakeTimers();
    const made: FakeOverlay[] = [];
    ui(made).loading();
    for (let i = 0; i < 20 && !made[0]?.presented; i++)
      await Promise.resolve(await import('@ionic/angular/loading-controller'));
    expect(made[0]?.presented).toBe(true);
    expect(made[0]?.options).toEqual({ message: 'กรุณารอสักครู่...' });
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1);
    expect(made[0]?.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0]?.dismissed).toBe(true);
  });

  it('never shows an indicator that was closed before it could appear', async () => {
    const made: FakeOverlay[] = [];
    ui(made).loading().close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made.every((o) => !o.presented || o.dismissed)).toBe(true);
  });

  it('passes title, sub-title, markup message and the outside-tap rule; a kept-open button keeps it open', async () => {
    const made: FakeOverlay[] = [];
    const pressed: string[] = [];
    await ui(made).alert({
      title: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      subTitle: 'sub',
      message: '<b>x</b>',
      backdropDismiss: false,
      buttons: [{ text: 'UPDATE', keepOpen: true, handler: () => pressed.push('UPDATE') }, { text: 'ปิด' }],
    });
    const options = made[0]!.options as { buttons: { text: string; handler: () => boolean }[] };
    expect(options).toMatchObject({
      header: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      subHeader: 'sub',
      message: '<b>x</b>',
      backdropDismiss: false,
    });
    expect(options.buttons.map((b) => [b.text, b.handler()])).toEqual([
      ['UPDATE', false],
      ['ปิด', true],
    ]);
    expect(pressed).toEqual(['UPDATE']);
  });
});
