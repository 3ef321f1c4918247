import {
  dateTimeText,
  incidentLine,
  LOCAL_SAFETY_STATE,
  policyLine,
  recordingExpiryLine,
  safetyBase,
  sortRecordings,
  stopReasonText,
} from './safetyRules';

test.each([
  ['manual', 'Parada por você.'],
  ['duration_limit', 'Limite de 60 minutos atingido.'],
  ['start_failed', 'Não foi possível iniciar o microfone.'],
  ['battery_saver', 'Captura encerrada pelo sistema.'],
  ['toString', 'Captura encerrada pelo sistema.'],
  ['', ''],
])('the stop reason %j reads %j', (reason, text) => {
  expect(stopReasonText(reason)).toBe(text);
});

const EXPIRES = Date.UTC(2026, 11, 29, 17, 5);

test.each([
  ['interrupted', 'Gravação interrompida · '],
  ['failed', 'Captura não concluída · '],
  ['finished', ''],
])('a %s recording expires with the prefix %j', (state, prefix) => {
  expect(recordingExpiryLine({ id: 'a', createdAt: 0, expiresAt: EXPIRES, state })).toBe(
    `${prefix}Expira em ${dateTimeText(EXPIRES)}`,
  );
});

test('dates read as pt-BR date and time on the Bahia clock', () => {
  expect(dateTimeText(EXPIRES)).toBe('29/12/2026, 14:05');
});

test('recordings sort newest first without touching the list given', () => {
  const files = [1000, 3000, 2000].map((createdAt) => ({
    id: String(createdAt),
    createdAt,
    expiresAt: 0,
    state: '',
  }));
  expect(sortRecordings(files).map((file) => file.createdAt)).toEqual([3000, 2000, 1000]);
  expect(files.map((file) => file.createdAt)).toEqual([1000, 3000, 2000]);
});

test.each([
  ['resolved', 'Finalizada'],
  ['investigating', 'Em análise'],
  ['open', 'Aberta'],
  ['', 'Aberta'],
])('an incident %j reads %j', (status, text) => {
  expect(incidentLine({ id: '1', protocol: 'A-42', subject: 'Rota desviada', status })).toBe(
    `#A-42 · Rota desviada · ${text}`,
  );
});

test('the policy line waits for an enabled policy', () => {
  const waiting = 'Os prazos de retenção e a política serão apresentados antes da ativação.';
  expect(policyLine(null)).toBe(waiting);
  expect(policyLine(LOCAL_SAFETY_STATE)).toBe(waiting);
  expect(
    policyLine({
      ...LOCAL_SAFETY_STATE,
      policy: { ...LOCAL_SAFETY_STATE.policy, enabled: true, localRetentionHours: 72 },
    }),
  ).toMatch(/^Prazo local: 72 horas\. Limite: 60 minutos por gravação e 256 MB por aplicativo\./);
});

test.each([
  ['https://api.zorve.example/api/passenger', 'https://api.zorve.example/api/safety/passenger'],
  ['https://hml.zorve.example/api/passenger/', 'https://hml.zorve.example/api/safety/passenger'],
  ['http://127.0.0.1:3100/api/passenger', 'http://127.0.0.1:3100/api/safety/passenger'],
  ['https://api.zorve.example', 'https://api.zorve.example/api/safety/passenger'],
])('the safety base of %s is %s', (apiBase, base) => {
  expect(safetyBase(apiBase, 'passenger')).toBe(base);
});
