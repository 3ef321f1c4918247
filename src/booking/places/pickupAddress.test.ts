/*
 * Pins which look-up answers are kept as a pickup address and which are replaced by the marked
 * point's coordinates.
 */
import { isPlaceholderAddress, markedPointAddress, pickupAddressFrom } from './pickupAddress';

const POINT = { latitude: -12.9714, longitude: -38.5014 };
const MARKED = 'Embarque no ponto marcado (-12.971400, -38.501400)';

// 'Rua ' trims to three characters, under the minimum of five, so it is replaced. 'Localidade do
// Farol' shares only its first letters with a placeholder and is kept.
it.each([
  ['Local marcado', MARKED],
  ['Local marcado pelo passageiro', MARKED],
  ['Rua ', MARKED],
  ['LOCALIZACAO SELECIONADA', MARKED],
  ['localizacao selecionada no mapa', MARKED],
  ['Localização selecionada', MARKED],
  ['Localizaçao Selecionada', MARKED],
  ['', MARKED],
  [null, MARKED],
  ['  Rua Chile, 10  ', 'Rua Chile, 10'],
  ['Localidade do Farol', 'Localidade do Farol'],
])('the answer %p gives the pickup %p', (answer, pickup) => {
  expect(pickupAddressFrom(answer, POINT)).toBe(pickup);
});

it('writes the marked point with six decimals', () => {
  expect(markedPointAddress({ latitude: -13, longitude: -38.5 })).toBe(
    'Embarque no ponto marcado (-13.000000, -38.500000)',
  );
  // Exactly five characters is long enough.
  expect(isPlaceholderAddress('Rua A')).toBe(false);
});
