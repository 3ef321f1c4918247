import { appealStatusText, breakdownRows, canSendAppeal, reputationFigure } from './reputation';

describe('reputationFigure', () => {
  it.each([
    [4.87, '4,87'],
    [4.5, '4,50'],
    [0, '0,00'],
    [5, '5,00'],
    [undefined, '5,00'],
    [null, '5,00'],
    [Number.NaN, '5,00'],
  ])('%p reads %s', (rating, figure) => {
    expect(reputationFigure(rating)).toBe(figure);
  });
});

describe('breakdownRows', () => {
  it('fills the bars by share, from 5 down to 1', () => {
    expect(breakdownRows({ '5': 3, '4': 1 })).toEqual({
      total: 4,
      rows: [
        { stars: 5, count: 3, percent: 75 },
        { stars: 4, count: 1, percent: 25 },
        { stars: 3, count: 0, percent: 0 },
        { stars: 2, count: 0, percent: 0 },
        { stars: 1, count: 0, percent: 0 },
      ],
    });
  });

  it('counts a negative or unreadable count as 0 and takes numeric texts', () => {
    const { total, rows } = breakdownRows({
      '5': 2,
      '4': -3,
      '3': '2' as unknown as number,
      '1': 'x' as unknown as number,
    });
    expect(total).toBe(4);
    expect(rows.map((row) => row.count)).toEqual([2, 0, 2, 0, 0]);
    expect(rows.map((row) => row.percent)).toEqual([50, 0, 50, 0, 0]);
  });

  it.each([[undefined], [null], [{ '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 }]])(
    'has a total of 0 for %p',
    (distribution) => {
      const { total, rows } = breakdownRows(distribution);
      expect(total).toBe(0);
      expect(rows.every((row) => row.percent === 0)).toBe(true);
    },
  );
});

describe('appealStatusText', () => {
  it.each([
    ['pending', 'Em análise'],
    ['upheld', 'Acolhida'],
    ['rejected', 'Não acolhida'],
    ['', 'Não acolhida'],
  ])('%j reads %s', (status, text) => {
    expect(appealStatusText(status)).toBe(text);
  });
});

describe('canSendAppeal', () => {
  const twenty = 'a'.repeat(20);
  it.each([
    ['fare', twenty, true],
    ['fare', 'a'.repeat(19), false],
    ['fare', `   ${'a'.repeat(19)}   `, false],
    ['fare', `  ${twenty}  `, true],
    ['fare', 'a'.repeat(750), true],
    ['fare', 'a'.repeat(751), false],
    ['', twenty, false],
  ])('reason %j, details case %#', (reason, details, expected) => {
    expect(canSendAppeal(reason, details)).toBe(expected);
  });
});
