import { ApiFailure } from './failure';
import { failureText } from './failureText';

test.each([
  [new Error('Senha incorreta.'), 'Senha incorreta.'],
  [new ApiFailure(409, 'CONFLICT', 'Já existe uma viagem.'), 'Já existe uma viagem.'],
  [{ message: 'Sessão expirada.' }, 'Sessão expirada.'],
  [new Error(''), 'reserva'],
  [{ message: 42 }, 'reserva'],
  ['texto', 'reserva'],
  [null, 'reserva'],
  [undefined, 'reserva'],
])('failureText(%p) is %j', (error, expected) => {
  expect(failureText(error, 'reserva')).toBe(expected);
});
