import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  DEMO,
  SESSION_KEY,
  expect,
  openDestinationSearch,
  seedStorage,
  test,
  INTRO_KEY,
  PREFERENCES_KEY,
  type ServerControl,
} from './support';

// The screens as a screen reader meets them, in both themes: axe finds nothing serious. Every
// test takes the `server` fixture, which resets the test server before it starts.

const HOME_TEXT = 'Salvador te move melhor.';

const FAROL_ROW = 'Farol da Barra, Av. Oceânica, Barra';
const MERCADO_ROW = 'Mercado Modelo, Praça Visconde de Cayru, Comércio';
// A valid CPF no seeded account holds.
const FREE_CPF = '39053344705';

async function start(
  page: Page,
  theme: 'light' | 'dark',
  signedIn: boolean | string,
  firstRunDone = true,
) {
  const values: Record<string, string> = {
    [PREFERENCES_KEY]: JSON.stringify({ theme, rideNotifications: true }),
  };
  if (firstRunDone) values[INTRO_KEY] = 'done';
  if (signedIn) values[SESSION_KEY] = signedIn === true ? DEMO.token : signedIn;
  await seedStorage(page, values);
  await page.goto('/');
}

// The browser and the test server skip ahead together, so the ride's times stay in step.
async function skip(page: Page, server: ServerControl, ms: number) {
  await server.action('rides/clock', { advanceMs: ms });
  await page.clock.fastForward(ms);
}

async function fromMenu(page: Page, row: string) {
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.use({
  geolocation: { latitude: -12.9714, longitude: -38.5104, accuracy: 15 },
  permissions: ['geolocation'],
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test('sign-in: phone, e-mail, registration and password recovery', async ({
      page,
      server: _server,
    }) => {
      await start(page, theme, false);
      await expect(page.getByRole('button', { name: 'Entrar no Zorvê' })).toBeVisible();
      await expect(page.getByLabel('Verificando opções de acesso')).toHaveCount(0);
      await expectAccessible(page, `sign-in by phone (${theme})`);

      await page.getByRole('radio', { name: 'E-mail' }).click();
      await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toBeVisible();
      await expectAccessible(page, `sign-in by e-mail (${theme})`);

      await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
      await expect(page.getByRole('button', { name: 'Enviar instruções' })).toBeVisible();
      await expectAccessible(page, `password recovery (${theme})`);

      await page.getByRole('button', { name: 'Voltar ao login' }).last().click();
      await page.getByRole('link', { name: 'Criar conta' }).click();
      await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
      await expectAccessible(page, `registration (${theme})`);
    });

    test('home, drawer, safety centre and address search', async ({ page, server: _server }) => {
      await start(page, theme, true);
      await expect(page.getByText(HOME_TEXT)).toBeVisible();
      await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
      await expectAccessible(page, `home (${theme})`);

      await page.getByRole('button', { name: 'Abrir menu' }).first().click();
      const drawer = page.getByRole('dialog');
      await expect(drawer.getByRole('button', { name: 'Ver seus dados' })).toBeVisible();
      await expectAccessible(page, `drawer (${theme})`);

      await drawer.getByRole('button', { name: 'Central de Segurança' }).click();
      await expect(page.getByText('Áudio de segurança em homologação')).toBeVisible();
      await expectAccessible(page, `safety centre (${theme})`);
    });

    test('address search with its suggestions', async ({ page, server: _server }) => {
      await start(page, theme, true);
      await expect(page.getByText(HOME_TEXT)).toBeVisible();
      await page.getByRole('button', { name: 'Casa', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Salvar Casa' })).toBeVisible();
      await expectAccessible(page, `address search (${theme})`);

      await page.getByPlaceholder('Buscar rua, número, lugar ou empresa').fill('porto');
      await expect(page.getByText('ENDEREÇOS ENCONTRADOS', { exact: true })).toBeVisible();
      await expectAccessible(page, `address search with suggestions (${theme})`);
    });

    test('identity completion and the first-run permissions', async ({ page, server }) => {
      const { token } = (await server.action('account/passenger', {
        kind: 'identity-required',
      })) as { token: string };
      await start(page, theme, token, false);
      await expect(page.getByRole('heading', { name: 'Concluir seu cadastro' })).toBeVisible();
      await expectAccessible(page, `identity completion (${theme})`);

      const field = (name: string) => page.getByRole('textbox', { name, exact: true });
      await field('Nome completo').fill('Maria da Silva');
      await field('Celular com DDD').fill('71999999999');
      await field('CPF').fill(FREE_CPF);
      await page.getByRole('button', { name: 'Concluir cadastro' }).click();
      await expect(page.getByRole('button', { name: 'Continuar sem ativar' })).toBeVisible();
      await expectAccessible(page, `first-run permissions (${theme})`);

      await page.getByRole('button', { name: 'Continuar sem ativar' }).click();
      await expect(page.getByText(HOME_TEXT)).toBeVisible();
    });

    test('booking, the live ride and its chat, the trip in the history, payment and review', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      await server.action('rides/script', {
        steps: [
          { status: 'searching', ms: 30_000 },
          { status: 'accepted', ms: 120_000 },
          { status: 'arriving', ms: 120_000 },
          { status: 'in_progress', ms: 300_000 },
          { status: 'completed' },
        ],
      });
      await page.clock.install();
      await start(page, theme, true);
      await expect(page.getByText('Salvador, BA', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Viagem', exact: true }).click();
      await (await openDestinationSearch(page)).fill('farol');
      const farol = page.getByRole('button', { name: FAROL_ROW });
      await expect(farol).toBeVisible();
      await expectAccessible(page, `itinerary with destination search (${theme})`);

      await farol.click();
      await expect(page.getByText('Escolher uma viagem')).toBeVisible();
      await page.getByRole('button', { name: 'Editar destino' }).click();
      await page.getByRole('button', { name: 'Adicionar parada' }).click();
      await page.getByRole('textbox', { name: 'Buscar parada' }).fill('mercado');
      await page.getByRole('button', { name: MERCADO_ROW }).click();
      await expect(page.getByRole('button', { name: 'Pronto' })).toBeVisible();
      await expectAccessible(page, `itinerary with a stop (${theme})`);

      await page.getByRole('button', { name: 'Pronto' }).click();
      const zorveX = page.getByRole('radio', { name: 'ZorvêX' });
      await expect(zorveX).toContainText(/Tempo estimado: \d+ min/);
      await expectAccessible(page, `categories with their quote (${theme})`);

      await page.getByRole('button', { name: 'Alterar forma de pagamento' }).click();
      const cash = page.getByRole('radio', { name: 'Dinheiro' });
      await expect(cash).toBeVisible();
      await expectAccessible(page, `payment method choice (${theme})`);
      await cash.click();
      await expect(zorveX).toContainText('R$');

      await page.getByRole('button', { name: 'Escolher ZorvêX' }).click();
      await expect(page.getByText('Procurando motorista').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cancelar solicitação' })).toBeEnabled();
      await expectAccessible(page, `live ride searching (${theme})`);

      await skip(page, server, 30_000);
      await expect(page.getByText('Zorvê a caminho')).toBeVisible();
      await expect(page.getByText('Carlos Andrade')).toBeVisible();
      await expectAccessible(page, `live ride accepted with the driver card (${theme})`);

      await page.getByRole('button', { name: /^Chat/ }).click();
      await expect(page.getByText('Conversa privada da viagem')).toBeVisible();
      await page.getByRole('textbox', { name: 'Mensagem' }).fill('Estou na portaria');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.getByText(/ · Enviada$/)).toBeVisible();
      await expectAccessible(page, `ride chat (${theme})`);
      await page.getByRole('button', { name: 'Voltar' }).click();

      await skip(page, server, 120_000);
      await expect(page.getByText('Seu motorista chegou!')).toBeVisible();
      await expectAccessible(page, `live ride arriving (${theme})`);

      await skip(page, server, 120_000);
      await expect(page.getByText('Viagem em andamento')).toBeVisible();
      await expectAccessible(page, `live ride in progress (${theme})`);

      await skip(page, server, 300_000);
      await expect(page.getByText(HOME_TEXT)).toBeVisible();
      await page.getByRole('button', { name: 'Histórico de viagens' }).click();
      await expect(page.getByText('Consulte suas corridas e cancelamentos.')).toBeVisible();
      const newest = page.getByRole('button', { name: /ver viagem para/i }).first();
      await expect(newest).toBeVisible();
      await expectAccessible(page, `trip history (${theme})`);

      await newest.click();
      const card = page.getByRole('dialog');
      await expect(card.getByRole('heading', { name: 'Pagamento ao motorista' })).toBeVisible();
      await expect(card.getByText('Aguardando pagamento')).toBeVisible();
      await expectAccessible(page, `completed ride with the direct payment card (${theme})`);

      const { items } = (await (
        await page.request.get('/api/passenger/rides/history?status=completed', {
          headers: { Authorization: `Bearer ${DEMO.token}` },
        })
      ).json()) as { items: { id: string }[] };
      await server.action('trips/payment', { rideId: items[0]!.id });
      await page.clock.fastForward(3_000);
      await expect(card.getByRole('heading', { name: 'Avaliar motorista' })).toBeVisible();
      await card.getByRole('radio', { name: '5 de 5 estrelas' }).click();
      await expectAccessible(page, `driver review (${theme})`);

      await card.getByRole('button', { name: 'Enviar avaliação' }).click();
      await expect(card).toHaveCount(0);
      await expect(page.getByText('Detalhes da viagem')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Salvar comprovante PDF' })).toBeVisible();
      await expectAccessible(page, `trip detail with its receipt (${theme})`);
    });

    test('support chat, settings and the account pages of the menu', async ({
      page,
      server: _server,
    }) => {
      await start(page, theme, true);
      await expect(page.getByText(HOME_TEXT)).toBeVisible();

      await fromMenu(page, 'Falar com atendimento');
      await expect(page.getByText('Atendimento Zorvê', { exact: true })).toBeVisible();
      await page.getByRole('textbox', { name: 'Assunto do atendimento' }).fill('Objeto esquecido');
      await page.getByRole('textbox', { name: 'Mensagem ao suporte' }).fill('Esqueci a mochila.');
      await page.getByRole('button', { name: 'Enviar mensagem' }).click();
      await expect(page.getByText('Chamado aberto · Aguardando um atendente')).toBeVisible();
      await expectAccessible(page, `support chat (${theme})`);

      await fromMenu(page, 'Configurações');
      await expect(page.getByText('Personalize sua experiência no Zorvê.')).toBeVisible();
      await expectAccessible(page, `settings (${theme})`);

      await fromMenu(page, 'Ver seus dados');
      await expect(page.getByText('Sua foto de perfil')).toBeVisible();
      await expect(page.getByText('★ 4,87 / 5,00')).toBeVisible();
      await expectAccessible(page, `profile and photo (${theme})`);

      await page.getByRole('button', { name: /^Solicitar análise de avaliação injusta/ }).click();
      await expect(
        page.getByRole('textbox', { name: 'Descreva o motivo da contestação' }),
      ).toBeVisible();
      await expectAccessible(page, `rating appeal (${theme})`);

      await fromMenu(page, 'Favoritos');
      await expect(page.getByText('Seus lugares, sempre por perto.')).toBeVisible();
      await expectAccessible(page, `favourites (${theme})`);

      await fromMenu(page, 'Pagamentos');
      await expectAccessible(page, `payments (${theme})`);

      await fromMenu(page, 'Ajuda');
      await expect(page.getByText('Informações para sua viagem.')).toBeVisible();
      await expectAccessible(page, `help (${theme})`);
    });
  });
}
