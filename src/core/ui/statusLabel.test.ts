import { statusLabel } from './statusLabel';

test.each([
  ['searching', 'Procurando motorista'],
  ['negotiating', 'Procurando motorista'],
  ['accepted', 'Motorista a caminho'],
  ['arriving', 'Motorista no embarque'],
  ['in_progress', 'Viagem em andamento'],
  ['completed', 'Concluída'],
  ['cancelled', 'Cancelada'],
])('%s reads "%s"', (status, text) => {
  expect(statusLabel(status)).toBe(text);
});

test.each(['', 'SEARCHING', 'paused', 'toString', 'constructor', null, undefined])(
  'an unknown status %p has no text',
  (status) => {
    expect(statusLabel(status)).toBe('');
  },
);
