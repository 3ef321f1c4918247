import { execFileSync } from 'node:child_process';

import type { RideReceipt } from '@/core/api/records';

import { ZORVE_RECEIPT_BRAND_DATA_URI } from './brandLogo';
import {
  escapeHtml,
  receiptHtml,
  receiptPaymentMethodLabel,
  receiptPaymentStatusText,
} from './receiptHtml';
import { receiptTimeFormat } from './receiptTime';

const RECEIPT: RideReceipt = {
  id: 'd1a7e0c4-5b2f-4e8a-9c3d-000000000001',
  status: 'completed',
  fareCents: 4890,
  paymentStatus: 'driver_confirmed',
  paymentMethod: 'pix_direct',
  createdAt: '2025-03-10T21:05:00.000Z',
  completedAt: '2025-03-10T21:40:00.000Z',
  issuedAt: '2025-03-11T12:00:00.000Z',
  originAddress: 'Pelourinho, Salvador - BA',
  destinationAddress: 'Farol da Barra, Salvador - BA',
  stops: [],
  distanceKm: 12.5,
  durationMin: 35,
  driver: { name: 'Carlos Andrade', vehicle: 'Chevrolet Onix Prata', plate: 'RBA2C19' },
  statement: 'Comprovante emitido pela Zorvê a pedido do passageiro.',
};

const receipt = (change: Partial<Record<keyof RideReceipt, unknown>> = {}) =>
  ({ ...RECEIPT, ...change }) as RideReceipt;

// The page's text without tags, as a reader of the PDF sees it.
function textOf(html: string): string {
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

describe('refusals', () => {
  test.each<[string, Partial<Record<keyof RideReceipt, unknown>>]>([
    ['a cancelled ride', { status: 'cancelled' }],
    ['a ride with no status', { status: undefined }],
    ['a negative fare', { fareCents: -1 }],
    ['a fractional fare', { fareCents: 10.5 }],
    ['a fare sent as text', { fareCents: '100' }],
    ['no fare', { fareCents: undefined }],
    ['an infinite fare', { fareCents: Infinity }],
  ])('%s is refused with the receipt text', (_, change) => {
    expect(() => receiptHtml(receipt(change))).toThrow('Comprovante de viagem indisponível.');
  });

  test('a fare of zero prints R$ 0,00', () => {
    expect(textOf(receiptHtml(receipt({ fareCents: 0 }))).replace(/\u00a0/g, ' ')).toContain(
      'R$ 0,00',
    );
  });
});

describe('server texts', () => {
  const hostile = `<b>"Rua" & 'Cia'</b>`;
  const escaped = '&lt;b&gt;&quot;Rua&quot; &amp; &#39;Cia&#39;&lt;/b&gt;';

  test.each<[string, Partial<Record<keyof RideReceipt, unknown>>]>([
    ['origin', { originAddress: hostile }],
    ['destination', { destinationAddress: hostile }],
    ['stop', { stops: [hostile] }],
    ['statement', { statement: hostile }],
    ['driver name', { driver: { name: hostile } }],
    ['vehicle', { driver: { name: 'X', vehicle: hostile } }],
    ['plate', { driver: { name: 'X', plate: hostile } }],
    ['id', { id: hostile }],
  ])('the %s is escaped, once', (_, change) => {
    const html = receiptHtml(receipt(change));
    expect(html).toContain(escaped);
    expect(html).not.toContain(hostile);
    expect(html).not.toContain('&amp;lt;');
  });

  test('text that already holds a character reference is escaped once more, not twice', () => {
    const html = receiptHtml(receipt({ originAddress: 'Bar &amp; Cia' }));
    expect(html).toContain('Bar &amp;amp; Cia');
    expect(html).not.toContain('&amp;amp;amp;');
  });

  test('escapeHtml replaces the ampersand first and prints nothing for a missing value', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
    expect(escapeHtml(undefined)).toBe('');
    expect(escapeHtml(null)).toBe('');
  });
});

describe('times', () => {
  test('are Salvador times under another process zone', () => {
    // A process of its own: the zone of a running one cannot be changed.
    const code = [
      `const { receiptTime } = require(${JSON.stringify(require.resolve('./receiptTime'))});`,
      "const at = '2025-03-11T02:30:00.000Z';",
      'console.log(JSON.stringify([new Date(at).getHours(), receiptTime(at)]));',
    ].join('\n');
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    // 11:30 on the process clock, 23:30 the day before in Salvador.
    expect(JSON.parse(output)).toEqual([11, '10/03/2025 23:30']);
  });

  test('print the completion in the summary', () => {
    const html = receiptHtml(receipt({ completedAt: '2025-03-11T02:30:00.000Z' }));
    expect(textOf(html)).toContain('VIAGEM CONCLUÍDA\n10/03/2025 23:30');
  });

  test('fall back to UTC−3 where the engine knows no zone', () => {
    expect(receiptTimeFormat('Nowhere/Unknown')(new Date('2025-03-11T02:30:00.000Z'))).toBe(
      '10/03/2025 23:30',
    );
  });

  test.each([undefined, '', 'ontem', 42])('a time of %p prints as nothing', (value) => {
    const text = textOf(receiptHtml(receipt({ createdAt: value, completedAt: value })));
    expect(text).toMatch(/Início\nConclusão\n/);
    expect(text).toContain('Documento gerado em');
  });
});

describe('content', () => {
  test('lists the route from "Embarque" through numbered stops to "Destino"', () => {
    const text = textOf(receiptHtml(receipt({ stops: ['Ondina', 'Rio Vermelho', 'Pituba'] })));
    const order = [
      'Embarque',
      'Pelourinho, Salvador - BA',
      'Parada 1',
      'Ondina',
      'Parada 2',
      'Rio Vermelho',
      'Parada 3',
      'Pituba',
      'Destino',
      'Farol da Barra, Salvador - BA',
    ];
    expect(text).toContain(order.join('\n'));
  });

  test('keeps a stop taken off the route in the list, marked with its word', () => {
    const html = receiptHtml(receipt({ stops: ['Ondina', 'Rio Vermelho'] }), [null, 'Removida']);
    expect(textOf(html)).toContain('Parada 1\nOndina\nParada 2 · Removida\nRio Vermelho');
  });

  test('a receipt without stops lists only "Embarque" and "Destino"', () => {
    expect(textOf(receiptHtml(receipt()))).not.toContain('Parada');
  });

  test('reads a missing driver and missing stops as empty instead of failing', () => {
    const text = textOf(receiptHtml(receipt({ driver: undefined, stops: undefined })));
    expect(text).toContain('Motorista\nForma de pagamento');
    expect(text).not.toContain('Parada');
  });

  test('prints the summary, the trip rows and the footer', () => {
    const text = textOf(receiptHtml(receipt())).replace(/\u00a0/g, ' ');
    expect(text).toContain('Valor final da viagem\nR$ 48,90');
    expect(text).toContain('VIAGEM CONCLUÍDA\n10/03/2025 18:40\nHorário de Salvador/BA');
    expect(text).toContain(
      [
        'Início',
        '10/03/2025 18:05',
        'Conclusão',
        '10/03/2025 18:40',
        'Distância estimada',
        '12,5 km',
        'Duração estimada',
        '35 min',
      ].join('\n'),
    );
    expect(text).toContain(
      'Motorista\nCarlos Andrade\nVeículo\nChevrolet Onix Prata\nPlaca\nRBA2C19\nForma de pagamento\nPix direto ao motorista\nRecebimento declarado pelo motorista',
    );
    expect(text).toContain('Zorvê · Registro de viagem d1a7e0c4-5b2f-4e8a-9c3d-000000000001');
    expect(text).toContain(
      'Documento gerado em 11/03/2025 09:00 (Salvador/BA). Não representa uma nota fiscal ou confirmação bancária.',
    );
  });

  test('leaves out the rows it has no value for', () => {
    const text = textOf(
      receiptHtml(
        receipt({
          distanceKm: undefined,
          durationMin: undefined,
          driver: { name: 'Ana', vehicle: '', plate: '' },
        }),
      ),
    );
    for (const label of ['Distância estimada', 'Duração estimada', 'Veículo', 'Placa']) {
      expect(text).not.toContain(label);
    }
  });

  test.each([
    ['cash', 'Dinheiro'],
    ['pix_direct', 'Pix direto ao motorista'],
    ['card_terminal', 'Cartão na maquininha'],
    ['pix_app', 'Pix pelo aplicativo'],
    ['card_app', 'Cartão pelo aplicativo'],
    ['pix', 'Não informada'],
    [undefined, 'Não informada'],
    ['toString', 'Não informada'],
  ])('the payment method %p reads "%s"', (method, label) => {
    expect(receiptPaymentMethodLabel(method)).toBe(label);
  });

  test.each([
    ['driver_confirmed', 'Recebimento declarado pelo motorista'],
    ['awaiting_driver', 'Aguardando confirmação do motorista'],
    ['not_verified', 'Recebimento não verificado pelo Zorvê'],
    ['paid', 'Recebimento não verificado pelo Zorvê'],
    [undefined, 'Recebimento não verificado pelo Zorvê'],
  ])('the payment status %p reads "%s"', (status, text) => {
    expect(receiptPaymentStatusText(status)).toBe(text);
  });
});

describe('frame', () => {
  const html = receiptHtml(receipt());

  test('is an A4 HTML5 page in pt-BR with the margins of the receipt', () => {
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('width=device-width');
    expect(html).toMatch(/@page\s*\{\s*size:\s*A4;\s*margin:\s*14mm 17mm;/);
  });

  test('loads nothing from outside: the only image is the embedded logo', () => {
    expect(html).not.toMatch(/(src|href)="(?!data:)/);
    expect(html).not.toMatch(/url\(|@import|<script|<link/);
    const images = html.match(/<img [^>]*>/g) ?? [];
    expect(images).toHaveLength(1);
    expect(images[0]).toContain(`src="${ZORVE_RECEIPT_BRAND_DATA_URI}"`);
    expect(images[0]).toContain('alt="Logo Zorvê"');
  });
});
