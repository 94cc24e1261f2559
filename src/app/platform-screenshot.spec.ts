/*
 * Checks how `AppPlatform` behaves on the web, where saving a picture means a download instead of
 * a gallery entry. No bridge is faked here, so the real `NATIVE_BRIDGE` factory answers and the
 * web branch runs. Before each test the blob address functions and the link's `click` are replaced
 * by recorders, and the tests compare what these collected in `clicked` and `blobs`.
 */
import { TestBed } from '@angular/core/testing';
import { FakeUi } from '../testing/fakes';
import { AppPlatform } from './platform';
import { Ui } from './ui';

// A real (tiny) JPEG's bytes: start mark, end mark.
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xd9];
const JPEG = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`;

function platform(): { platform: AppPlatform; ui: FakeUi } {
  const ui = new FakeUi();
  TestBed.configureTestingModule({ providers: [{ provide: Ui, useValue: ui }] });
  return { platform: TestBed.inject(AppPlatform), ui };
}

describe('AppPlatform screenshot in a browser', () => {
  let clicked: { name: string; href: string; inDocument: boolean }[];
  let blobs: Blob[];
  // Kept before `beforeEach` assigns over them: plain assignments are not undone by restoring
  // spies, so `afterEach` puts these back by hand.
  const { createObjectURL, revokeObjectURL } = URL;

  afterEach(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });

  beforeEach(() => {
    clicked = [];
    blobs = [];
    // jsdom has no blob addresses: record what would be downloaded.
    URL.createObjectURL = (blob: Blob) => {
      blobs.push(blob);
      return `blob:test/${blobs.length}`;
    };
    URL.revokeObjectURL = () => undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // `isConnected` is read during the click, because `download` removes the link straight
      // afterwards.
      clicked.push({ name: this.download, href: this.href, inDocument: this.isConnected });
    });
  });

  it('offers the JPEG bytes as a download under the file name', async () => {
    const { platform: p } = platform();
    await p.savePicture(JPEG, 'Vazurudo1772680530123522026.jpg');
    expect(clicked).toEqual([
      { name: 'Vazurudo1772680530123522026.jpg', href: 'blob:test/1', inDocument: true },
    ]);
    expect(blobs[0]!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual(JPEG_BYTES);
    // The link is gone once the save resolves, so repeated saves leave no hidden links behind.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo='],
    ['an empty canvas result', 'data:,'],
  ])('refuses %s, so the page says it was not saved', async (_why, picture) => {
    const { platform: p } = platform();
    await expect(p.savePicture(picture, 'x.jpg')).rejects.toThrow();
    // The prefix check throws before a link is made, so nothing is clicked.
    expect(clicked).toEqual([]);
  });

  it('shows a message as an alert that only OK closes', async () => {
    const { platform: p, ui } = platform();
    await p.showMessage('Save successfully!');
    expect(ui.alerts).toEqual([
      expect.objectContaining({
        title: 'Save successfully!',
        buttons: [{ text: 'OK' }],
        backdropDismiss: false,
      }),
    ]);
  });
});
