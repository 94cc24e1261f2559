import { describe, expect, it } from 'vitest';
import { NORMAL } from './support/accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { CONNECTION_NOTICE } from './support/alerts';

const j = useJourneys();

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// No page.route here: the services really stop, so the sign-in meets a refused
// connection, and whatever the app loads only when a request fails must
// already be there.
describe('signing in while the services are down', () => {
  async function signInOffline() {
    const app = await j.open();
    await app.shown('page-login').waitFor();
    // The student looks at the sign-in page a moment: what the app loads after its first screen arrives.
    await app.idle();
    await app.quiet();
    const refused: string[] = [];
    app.page.on('requestfailed', (request) =>
      refused.push(`${new URL(request.url()).pathname} ${request.failure()?.errorText ?? ''}`),
    );
    // The site's own root too: typing asks it whether the dashboard's code can be fetched ahead.
    app.excuseNetworkErrors(
      new RegExp(
        [ENDPOINTS.login.path, ENDPOINTS.authenStatus.path].map(escapeRegExp).join('|') +
          `|^${escapeRegExp(new URL('/', app.page.url()).href)}$`,
      ),
    );
    await j.demo.offline();
    await app.signIn(NORMAL.username, NORMAL.password);
    await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
    await app.quiet();
    return { app, refused };
  }

  it('shows the connection notice and keeps the form as typed, with nothing failing in the page', async () => {
    const { app, refused } = await signInOffline();
    expect(refused).toContain(`${ENDPOINTS.login.path} net::ERR_CONNECTION_REFUSED`);
    // Only the two sign-in requests went out, and both were refused.
    expect(refused.every((line) => line.endsWith('net::ERR_CONNECTION_REFUSED'))).toBe(true);
    expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    expect(await app.usernameField.inputValue()).toBe(NORMAL.username);
    expect(await app.passwordField.inputValue()).toBe(NORMAL.password);
    expect(await app.signInEnabled()).toBe(true);
    expect(await app.readStore()).toEqual({});
    expect(await app.alerts.titles()).toEqual([]);
  });

  it('signs in with the same form once the services are back', async () => {
    const { app } = await signInOffline();
    await j.demo.online();
    await app.signInButton.click();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    await expect.poll(async () => (await app.readStore())['username']).toBe(NORMAL.username);
  });
});
