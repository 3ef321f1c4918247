/*
 * Checks the pure pickup and search rules one function at a time, with no mocks, timers or
 * rendering. Most cases are tables of input and expected output, so a rule's limits show as
 * neighbouring rows. The expected texts are written out here, so a change of wording in the rules
 * fails these cases.
 */
import {
  activationMode,
  cityLabelFrom,
  clearGpsLine,
  favoriteFromDestination,
  FIRST_RETRY_DELAY_MS,
  nextRetryDelay,
  pickupIsStale,
  searchListOf,
  searchTitle,
} from './homePlaces';

describe('city label from a reverse look-up', () => {
  // Salvador is found anywhere in the address, in any letter case and without a state suffix.
  // Other cities need " - BA" inside one comma-separated part: "BA-099" lacks the spaces and is
  // passed over, and the bare "BA" of the Coco row falls back to the current label.
  it.each([
    ['Avenida Sete de Setembro, Salvador - BA', 'Salvador, BA'],
    ['Rua Chile, 12, SALVADOR', 'Salvador, BA'],
    ['Próximo a Farol da Barra, salvador - ba', 'Salvador, BA'],
    ['Rodovia BA-099, Camaçari - BA', 'Camaçari, BA'],
    ['Rua A, Lauro de Freitas - BA, 42700-000', 'Lauro de Freitas, BA'],
    ['Centro,   Feira de Santana - BA - Brasil  ', 'Feira de Santana, BA'],
    ['Avenida Paulista, São Paulo - SP', 'Localização atual'],
    ['Estrada do Coco, BA', 'Localização atual'],
    ['', 'Localização atual'],
  ])('%p gives %p', (address, label) => {
    expect(cityLabelFrom(address, 'Localização atual')).toBe(label);
  });

  it('keeps the label it had when the address fits no rule', () => {
    expect(cityLabelFrom('Avenida Paulista, São Paulo - SP', 'Camaçari, BA')).toBe('Camaçari, BA');
  });
});

describe('silent retry delay', () => {
  it('doubles from 3 seconds and stays at 30 seconds', () => {
    const delays = [FIRST_RETRY_DELAY_MS];
    // Doubling 24,000 gives 48,000, which the cap turns into 30,000; the two further entries show
    // that it stays there.
    while (delays.length < 7) delays.push(nextRetryDelay(delays.at(-1)!));
    expect(delays).toEqual([3_000, 6_000, 12_000, 24_000, 30_000, 30_000, 30_000]);
  });
});

describe('stale pickup', () => {
  // The comparison is strict, so a fix exactly 60,000 ms old still counts as fresh.
  it.each([
    [60_000, false],
    [60_001, true],
  ])('a fix %i ms old is stale: %p', (age, stale) => {
    expect(pickupIsStale(1_000_000, 1_000_000 + age)).toBe(stale);
  });
});

describe('error line after a pickup run', () => {
  // Matching ignores case and looks for "gps", "localiza" or "automaticamente". The connection
  // text contains "atualização", which is close to "localiza" but does not match, so it survives.
  it.each([
    ['Ative a localização do celular para continuar.', ''],
    ['Permita o acesso à localização ou escolha seu embarque manualmente.', ''],
    ['Sinal de gps fraco', ''],
    ['Não conseguimos definir o embarque AUTOMATICAMENTE.', ''],
    ['LOCALIZAÇÃO indisponível', ''],
    ['Falha ao atualizar', 'Falha ao atualizar'],
    [
      'Conexão interrompida. Exibindo a última atualização; tentando reconectar.',
      'Conexão interrompida. Exibindo a última atualização; tentando reconectar.',
    ],
    ['', ''],
  ])('%p becomes %p', (line, after) => {
    expect(clearGpsLine(line)).toBe(after);
  });
});

describe('activation mode', () => {
  it.each([
    [true, true, 'startup'],
    [true, false, 'silent'],
    [false, false, 'manual'],
  ] as const)('silent %p, start-up %p prompts as %p', (silent, startup, mode) => {
    expect(activationMode(silent, startup)).toBe(mode);
  });
});

describe('favourite from the destination', () => {
  it('keys it by the text and the latitude with 5 decimals', () => {
    const point = { latitude: -12.971412345, longitude: -38.5104 };
    // Rounding affects the id alone; the stored point keeps its full latitude.
    expect(favoriteFromDestination('Rua Chile, 12', point)).toEqual({
      id: 'Rua Chile, 12:-12.97141',
      address: 'Rua Chile, 12',
      point,
    });
    expect(favoriteFromDestination('Farol', { latitude: -13, longitude: -38.5 }).id).toBe(
      'Farol:-13.00000',
    );
  });
});

describe('what the search modal lists', () => {
  // Length is measured after trimming: "  ba  " has six characters but counts as two, one short of
  // the limit.
  it.each([
    ['', 'places'],
    ['ba', 'places'],
    ['  ba  ', 'places'],
    ['bar', 'suggestions'],
    [' farol ', 'suggestions'],
  ] as const)('%p lists %p', (text, list) => {
    expect(searchListOf(text)).toBe(list);
  });

  it.each([
    ['home', 'Salvar Casa'],
    ['work', 'Salvar Trabalho'],
    [null, 'Para onde vamos?'],
  ] as const)('slot %p titles it %p', (slot, title) => {
    expect(searchTitle(slot)).toBe(title);
  });
});
