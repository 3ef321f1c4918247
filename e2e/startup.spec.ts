/*
 * Drives the app's start-up in a real browser and checks which screen opens and what happens to
 * the session token in localStorage. The stored keys and server faults decide the outcome, so a
 * test sets them before `page.goto`: the seeds are init scripts that must run ahead of the app's
 * own. Tests that take the `server` fixture begin with a server reset, which also lets them count
 * requests from a clean log. The last test watches painted frames rather than requests.
 */
import {
  DEMO,
  SESSION_KEY,
  expect,
  seedStorage,
  test,
  INTRO_KEY,
  PREFERENCES_KEY,
} from './support';

const ME = '/api/passenger/me';
const SIGN_IN = 'Entrar no Zorvê';
const FIRST_RUN = 'Zorvê Zazudeveru';

/**
 * Reads the value at the moment of the call, without retrying, so callers first wait for a screen
 * that shows the app has finished its change.
 */
const storedToken = (page: import('@playwright/test').Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);

test('without a stored token the sign-in opens and no session request is made', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();
  // The first check covers the session path alone; the unfiltered log below also rules out an
  // authorization header on calls to other paths.
  expect(await server.log(ME)).toHaveLength(0);
  const log = await server.log();
  expect(log.filter((entry) => entry.headers.authorization)).toHaveLength(0);
});

test('an unreachable server shows the connection problem; retry asks again', async ({
  page,
  server,
}) => {
  // Counted in the page: the browser silently resends a request whose connection was reset.
  const asked: string[] = [];
  // Registered before `goto`, or the first request would go uncounted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ME) asked.push(request.method());
  });
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  // A count of -1 keeps the fault in force over the retry too; without a count it would meet one
  // call, and the second attempt would succeed.
  await server.fail({ path: 'me', drop: true, count: -1 });
  await page.goto('/');

  await expect(page.getByText('Não foi possível conectar', { exact: true })).toBeVisible();
  await expect(page.getByText('Não foi possível conectar ao servidor Zorvê.')).toBeVisible();
  expect(asked).toEqual(['GET']);

  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  // The problem text is already on screen from the first failure, so the request count is what
  // proves that the tap asked again.
  await expect.poll(() => asked.length).toBe(2);
  await expect(page.getByText('Não foi possível conectar ao servidor Zorvê.')).toBeVisible();

  // Lifts the fault while the demo token stays valid, so the next retry gets through to the
  // first-run screen.
  await server.reset();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText(FIRST_RUN)).toBeVisible();
  // One request from the load plus one for each of the two taps; a connection failure leads to no
  // automatic retry here and leaves the token stored.
  expect(asked).toHaveLength(3);
  expect(await storedToken(page)).toBe(DEMO.token);
});

test('"Voltar ao login" deletes the stored token and opens the sign-in', async ({
  page,
  server,
}) => {
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  await server.fail({ path: 'me', drop: true, count: -1 });
  await page.goto('/');

  await page.getByRole('button', { name: 'Voltar ao login' }).click();
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();
  // Must be read without reloading, since the seeding script runs on every navigation and would
  // write the token back.
  expect(await storedToken(page)).toBeNull();
});

test('a token the server no longer knows ends the session with an alert', async ({
  page,
  server,
}) => {
  await seedStorage(page, { [SESSION_KEY]: 'tok-revogado' });
  await page.goto('/');

  const alert = page.getByRole('alertdialog', { name: 'Sessão encerrada' });
  await expect(alert).toBeVisible();
  await expect(
    alert.getByText('Sua conta foi acessada em outro celular. Entre novamente para continuar.'),
  ).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  // A refused token is asked about once; closing the alert leads to the sign-in without another
  // attempt.
  expect(await server.log(ME)).toHaveLength(1);
});

test('a 401 "UNAUTHORIZED" without a session word alerts and shows the server text', async ({
  page,
  server,
}) => {
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  // The body holds a code and no message, and the fault meets one call. Unlike the revoked token
  // above, closing the alert leads to the problem screen, and the sign-in needs one more tap,
  // though the token is already gone.
  await server.fail({ path: 'me', status: 401, body: { code: 'UNAUTHORIZED' } });
  await page.goto('/');

  await expect(page.getByRole('alertdialog', { name: 'Sessão encerrada' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Não foi possível concluir a operação.')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await page.getByRole('button', { name: 'Voltar ao login' }).click();
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();
});

test('a captive-portal page keeps the session and shows the problem', async ({ page, server }) => {
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  // A success status with HTML in place of JSON: the answer says nothing about the session, so the
  // token has to survive. The fault is used up by this call, and the retry gets the real answer.
  await server.fail({
    path: 'me',
    status: 200,
    raw: '<html><body>Entre na rede Wi-Fi</body></html>',
  });
  await page.goto('/');

  await expect(page.getByText('Resposta inválida do servidor.')).toBeVisible();
  expect(await storedToken(page)).toBe(DEMO.token);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText(FIRST_RUN)).toBeVisible();
});

test('a finished first-run screen is not shown again', async ({ page }) => {
  // INTRO_KEY is left out on purpose. Seeds are written again on reload, so a seeded 'done' would
  // hide whether the app had stored it itself.
  await seedStorage(page, { [SESSION_KEY]: DEMO.token });
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar sem ativar' }).click();
  await expect(page.getByText(FIRST_RUN)).toBeHidden();
  expect(await page.evaluate((key) => window.localStorage.getItem(key), INTRO_KEY)).toBe('done');

  await page.reload();
  // The hidden checks below also pass on an empty page, so the root must be visible and the splash
  // gone before they mean anything.
  await expect(page.getByTestId('root')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByText(FIRST_RUN)).toBeHidden();
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeHidden();
});

test('a stored dark preference paints the dark palette from the first frame after the splash', async ({
  page,
}) => {
  // With no token seeded, the sign-in is the screen that ends the start-up.
  await seedStorage(page, { [PREFERENCES_KEY]: '{"theme":"dark","rideNotifications":true}' });
  // Samples every frame from the first script on: is the splash up, and what colour is the root.
  await page.addInitScript(() => {
    const samples: { splash: boolean; background: string | null }[] = [];
    // Kept on window because the later `evaluate` runs as a separate function and cannot reach
    // this closure.
    (window as unknown as { frames_: typeof samples }).frames_ = samples;
    const sample = () => {
      const root = document.querySelector('[data-testid="root"]');
      samples.push({
        splash: document.querySelector('[data-testid="splash"]') !== null,
        background: root ? getComputedStyle(root).backgroundColor : null,
      });
      // The cap ends the sampling after 2000 frames, about 33 seconds at 60 frames per second.
      if (samples.length < 2000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: SIGN_IN })).toBeVisible();

  const samples = await page.evaluate(
    () =>
      (window as unknown as { frames_: { splash: boolean; background: string | null }[] }).frames_,
  );
  // Frames before the root is mounted have a null background and say nothing about the palette.
  const afterSplash = samples.filter((frame) => frame.background !== null && !frame.splash);
  expect(afterSplash.length).toBeGreaterThan(0);
  // The set folds equal colours together, so a single frame in another colour adds a second member
  // and fails the test.
  expect(new Set(afterSplash.map((frame) => frame.background))).toEqual(
    new Set(['rgb(0, 29, 28)']),
  );
});
