/*
 * Opens the app with a session token already in storage, then reads the test server's request log
 * to check that the first profile call is a GET carrying the bearer token and the
 * service-categories header, without a content type.
 */
import { DEMO, SESSION_KEY, expect, seedStorage, test } from './support';

test('the app loads its first screen and talks to the API with its headers', async ({
  page,
  server,
}) => {
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  await page.goto('/');
  // A restored session on a fresh installation opens the first-run screen.
  await expect(page.getByText('Zorvê Zazudeveru')).toBeVisible();

  const [me] = await server.log('/api/passenger/me');
  expect(me).toBeDefined();
  expect(me!.method).toBe('GET');
  expect(me!.headers['x-zorve-service-categories']).toBe('service-categories-v1');
  expect(me!.headers.authorization).toBe(`Bearer ${DEMO.token}`);
  expect(me!.headers['content-type']).toBeUndefined();
});
