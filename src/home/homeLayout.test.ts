import { DRAWER_ROWS, drawerPanelWidth, recommendationCardWidth } from './homeLayout';

describe('drawerPanelWidth', () => {
  test.each([
    [360, 302.4],
    [390, 327.6],
    [428, 359.52],
    [429, 360],
    [1024, 360],
  ])('a window %d wide gives a panel %d wide', (window, panel) => {
    expect(drawerPanelWidth(window)).toBeCloseTo(panel, 6);
  });
});

describe('recommendationCardWidth', () => {
  test.each([
    [320, 108],
    [360, 108],
    [366, 108],
    [390, 116],
    [620, 578 / 3],
    [1280, 578 / 3],
  ])('a window %d wide gives cards %d wide', (window, card) => {
    expect(recommendationCardWidth(window)).toBeCloseTo(card, 6);
  });
});

test('the drawer lists its eight sections in order', () => {
  expect(DRAWER_ROWS.map((row) => [row.key, row.title, row.icon])).toEqual([
    ['home', 'Início', 'home'],
    ['history', 'Histórico de viagens', 'time-outline'],
    ['favorites', 'Favoritos', 'heart'],
    ['payments', 'Pagamentos', 'card-outline'],
    ['settings', 'Configurações', 'settings-outline'],
    ['help', 'Ajuda', 'help-circle-outline'],
    ['safety', 'Central de Segurança', 'shield-checkmark-outline'],
    ['support', 'Falar com atendimento', 'headset-outline'],
  ]);
});
