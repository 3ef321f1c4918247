import { MONEY_SPACE, money } from './money';

test('the app shows a no-break space between the symbol and the amount', () => {
  expect(MONEY_SPACE).toBe('\u00a0');
});

test.each([
  [0, '0,00'],
  [1, '1,00'],
  [12.5, '12,50'],
  [1234.56, '1.234,56'],
  [1234567.891, '1.234.567,89'],
  [0.005, '0,01'],
  [-0, '0,00'],
  [-0.004, '0,00'],
])('money(%p) is R$ %s', (value, amount) => {
  expect(money(value)).toBe(`R$${MONEY_SPACE}${amount}`);
});

test('a negative amount keeps its sign before the symbol', () => {
  expect(money(-15)).toBe(`-R$${MONEY_SPACE}15,00`);
});

test('matches Intl apart from the space it settles on', () => {
  const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(
    9876.5,
  );
  expect(intl.replace(/[\u00a0\u202f ]/, MONEY_SPACE)).toBe(money(9876.5));
});

test.each([
  ['undefined', undefined],
  ['null', null],
  ['a numeric text', '12.50'],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['an object', { value: 1 }],
])('money of %s is "Indisponível"', (_case, value) => {
  expect(money(value)).toBe('Indisponível');
});
