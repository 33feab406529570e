import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { demoAccounts } from '../service/demo';
import { openApp, signInButton, submitSignIn } from './support/app';
import { expect, test } from './support/fixtures';
import { en } from './support/texts';

// A second local server, standing for the host a redirect points at: it must never hear from the
// app. The other case, a redirect back to the sign-in itself, would be allowed by the page's
// content security policy, so it shows that the app itself does not follow.
let elsewhere: http.Server;
let elsewhereOrigin = '';
const heardElsewhere: string[] = [];

test.beforeAll(async () => {
  elsewhere = http.createServer((request, response) => {
    heardElsewhere.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  elsewhere.closeAllConnections();
  await new Promise((resolve) => elsewhere.close(resolve));
});

const cases: [string, () => string][] = [
  ['another host', () => `${elsewhereOrigin}/api/auth/login`],
  ['the sign-in itself', () => '/api/auth/login'],
];

for (const [where, location] of cases) {
  test(`a 307 from the sign-in to ${where} is refused as unreachable, and nothing is sent on`, async ({
    page,
    service,
  }) => {
    heardElsewhere.length = 0;
    await openApp(page, { lang: 'en', theme: 'light' });
    await expect(signInButton(page)).toBeVisible();
    await service.clearLog();
    await service.faults({
      next: { count: 1, kind: 'redirect', status: 307, path: '/auth/login', location: location() },
    });

    await submitSignIn(page, demoAccounts.owner.email, demoAccounts.owner.password);

    await expect(
      page.getByRole('alert').getByText(en.cantReach, { exact: true }),
      'the sign-in says the service cannot be reached',
    ).toBeVisible();
    await expect(signInButton(page), 'the sign-in page stays').toBeVisible();
    await expect(page.getByText(en.family, { exact: true })).toHaveCount(0);
    expect(heardElsewhere, 'the other host heard nothing').toEqual([]);
    expect(await service.requests(), 'the e-mail and password went out once').toEqual([
      'POST /auth/login',
    ]);
    expect((await service.state()).sessions, 'no session began').toBe(0);
  });
}
