import type { Page } from '@playwright/test';

import { expect, test, signedIn } from './support';

const PLACES_KEY = 'zorve.saved-places.v2.pax-demo-0001';
const API = '/api/passenger';

const WORK = {
  id: 'trabalho-1',
  address: 'Av. Tancredo Neves, 1632 - Caminho das Árvores, Salvador - BA',
  point: { latitude: -12.982, longitude: -38.4602 },
};

async function openFromMenu(page: Page, row: string, storage: Record<string, string> = {}) {
  await signedIn(page, { storage });
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: row }).click();
}

test('the demo profile shows the reputation, and an appeal is filed at 20 characters', async ({
  page,
  server,
}) => {
  await openFromMenu(page, 'Ver seus dados');
  await expect(page.getByText('★ 4,87 / 5,00')).toBeVisible();
  await expect(
    page.getByText('23 avaliações recebidas · Últimas 500 avaliações · Notas anônimas'),
  ).toBeVisible();
  await expect(page.getByText('★ Pontual · 9')).toBeVisible();

  await page.getByRole('button', { name: /^Solicitar análise de avaliação injusta/ }).click();
  await page.getByRole('radio', { name: 'Valor da corrida' }).click();
  const details = page.getByRole('textbox', { name: 'Descreva o motivo da contestação' });
  const send = page.getByRole('button', { name: 'Enviar contestação para análise' });
  await details.fill(`  ${'x'.repeat(19)}  `);
  await expect(send).toBeDisabled();
  await details.fill(`  A corrida foi cobrada  `);
  await expect(send).toBeEnabled();
  await send.click();

  await expect(page.getByText('Recebemos seu pedido de revisão.', { exact: false })).toBeVisible();
  await expect(page.getByText('Última contestação: Em análise')).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Solicitar análise de avaliação injusta/ }),
  ).toHaveCount(0);
  const [appeal] = await server.log(`${API}/ratings/appeal`);
  expect(appeal!.body).toEqual({ reason: 'fare', details: 'A corrida foi cobrada' });
  // The status was read when the block showed and again after the appeal.
  expect(await server.log(`${API}/ratings/fairness`)).toHaveLength(2);
});

test('a fourth appeal within 90 days: the server refuses it and the form keeps what was typed', async ({
  page,
  server,
}) => {
  await server.seed({
    ratings: {
      appeals: [
        { status: 'rejected', daysAgo: 70 },
        { status: 'upheld', daysAgo: 30 },
        { status: 'rejected', daysAgo: 4 },
      ],
    },
  });
  await openFromMenu(page, 'Ver seus dados');
  await expect(page.getByText('Última contestação: Não acolhida')).toBeVisible();
  await page.getByRole('button', { name: /^Solicitar análise de avaliação injusta/ }).click();
  await page.getByRole('radio', { name: 'Trânsito e condições da via' }).click();
  const details = page.getByRole('textbox', { name: 'Descreva o motivo da contestação' });
  await details.fill('Fiquei presa no trânsito da Paralela.');
  await page.getByRole('button', { name: 'Enviar contestação para análise' }).click();

  await expect(
    page.getByRole('alert').filter({
      hasText: 'Você já fez 3 pedidos de revisão nos últimos 90 dias. Tente novamente mais tarde.',
    }),
  ).toBeVisible();
  await expect(details).toHaveValue('Fiquei presa no trânsito da Paralela.');
  await expect(page.getByRole('radio', { name: 'Trânsito e condições da via' })).toBeChecked();
  await expect(page.getByText('Última contestação: Não acolhida')).toBeVisible();
  expect(await server.log(`${API}/ratings/appeal`)).toHaveLength(1);
});

test('favourites: an empty home slot can only be added; a saved work place can be used', async ({
  page,
}) => {
  await openFromMenu(page, 'Favoritos', {
    [PLACES_KEY]: JSON.stringify({ recent: [], home: null, work: WORK }),
  });
  await expect(page.getByText('Seus lugares, sempre por perto.')).toBeVisible();
  await expect(page.getByText('Endereço ainda não salvo')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Adicionar endereço' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Editar endereço' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Ir para lá' })).toHaveCount(1);
  await expect(page.getByText('Os destinos escolhidos aparecerão aqui.')).toBeVisible();
});

test('favourites during a ride: every button disabled and the busy line', async ({
  page,
  server,
}) => {
  await server.action('rides/script', { steps: [{ status: 'searching' }], start: true });
  await openFromMenu(page, 'Favoritos', {
    [PLACES_KEY]: JSON.stringify({ recent: [WORK], home: null, work: WORK }),
  });
  await expect(
    page.getByText('Você pode escolher outro destino após encerrar a corrida atual.'),
  ).toBeVisible();
  for (const name of [
    'Adicionar endereço',
    'Editar endereço',
    'Ir para lá',
    `Escolher ${WORK.address}`,
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  }
});

test('"Ajuda" lists its seven cards in order', async ({ page }) => {
  await openFromMenu(page, 'Ajuda');
  await expect(page.getByText('Informações para sua viagem.')).toBeVisible();
  const titles = [
    'Zorvê Moto e disponibilidade',
    'Como vai funcionar o Zorvê Comfort?',
    'Paradas e preço fixo',
    'Pix direto, cartão e dinheiro',
    'Durante a corrida',
    'Localização e solicitações',
    'Avaliação e comprovantes',
  ];
  const tops: number[] = [];
  for (const title of titles) {
    const box = await page.getByText(title, { exact: true }).boundingBox();
    expect(box, title).not.toBeNull();
    tops.push(box!.y);
  }
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
});
