import { expect, test, signedIn } from './support';

test('the system alert shows above an open modal dialog and its button can be pressed', async ({
  page,
  server,
}) => {
  await server.action('rides/script', { steps: [{ status: 'searching' }], start: true });
  await signedIn(page);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Procurando motorista')).toBeVisible();

  // The cancel question is a modal dialog; while it is open the session ends on the next poll.
  await page.getByRole('button', { name: 'Cancelar solicitação' }).click();
  const question = page.getByRole('alertdialog', { name: 'Cancelar corrida' });
  await expect(question).toBeVisible();
  await server.fail({
    path: '/api/passenger/rides',
    method: 'GET',
    status: 401,
    body: { code: 'UNAUTHORIZED', error: 'Sua sessão expirou.' },
  });
  await page.clock.fastForward(6_000);

  const alert = page.getByRole('alertdialog', { name: 'Sessão encerrada' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Sua conta foi acessada em outro celular.');
  // A covered button fails this click: something else would take the pointer.
  await alert.getByRole('button', { name: 'OK' }).click({ timeout: 3_000 });
  await expect(alert).toHaveCount(0);
});
