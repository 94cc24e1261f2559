// Serves the initial JS bytes (bench: initial_js_brotli_bytes: the toolkit's set-up without its
// modal, popover and router code) and the cold start to sign-in (cold_start_4x_ms:
// the first screen's elements drawn in the start's own task).
import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, setPlatformOptions, type IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's set-up without the two things its stock provider adds that
 * this app never uses at start: the modal and popover controllers (with their
 * components) and the router binding (with the router). Together they are about
 * a third of the start-up script. Pages are put on ion-nav stacks, never routed.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Custom-element build: nothing waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/**
 * Whether the toolkit was set up to render overlay messages as markup, so that
 * texts meant as plain text must be escaped first. Asked in an injection context.
 */
export function overlayMessagesAreMarkup(): boolean {
  const config = inject(ConfigToken, { optional: true }) as IonicConfig | null;
  return config?.innerHTMLTemplatesEnabled === true;
}

/** The toolkit's render-queue flag that flushes its element updates in a microtask, not the next frame. */
const RENDER_IN_MICROTASK = 4;

/**
 * While on, the toolkit draws each of its elements in a microtask of the task that
 * created it, rather than in a task of its own at the next animation frame: at start
 * the shell, the stack and the sign-in page's elements are drawn in the start's task,
 * before the browser's first frame of the app. Turned off once the first screen is
 * shown, so that later updates are batched per frame as usual. A toolkit whose
 * platform object lacks the flags field is left as it is.
 */
export function renderAtOnce(on: boolean, options: typeof setPlatformOptions = setPlatformOptions): void {
  // The platform object is what Object.assign gives back; its flags field keeps its built name.
  const platform = (options as unknown as (o: object) => { i?: unknown } | undefined)({});
  if (typeof platform?.i !== 'number') return;
  platform.i = on ? platform.i | RENDER_IN_MICROTASK : platform.i & ~RENDER_IN_MICROTASK;
}
