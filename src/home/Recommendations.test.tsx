import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { lightPalette } from '@/core/theme';
import { renderThemed } from '@/testing/render';

import { LocalImage } from './LocalImage';
import { Recommendations } from './Recommendations';

const CARDS = [
  ['Pesquisar Salvador Shopping', 'Salvador Shopping, Salvador BA'],
  ['Pesquisar Aeroporto', 'Aeroporto Internacional de Salvador, Salvador BA'],
  ['Pesquisar Barra', 'Farol da Barra, Salvador BA'],
];

test('three cards in order, each handing on its search text', async () => {
  const onSelect = jest.fn();
  await renderThemed(<Recommendations busy={false} onSelect={onSelect} />);
  expect(
    screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
  ).toEqual(CARDS.map(([label]) => label));
  for (const [label] of CARDS) fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onSelect.mock.calls).toEqual(CARDS.map(([, query]) => [query]));
  expect(screen.getAllByText('Explorar destino')).toHaveLength(3);
});

test('while busy no card reacts', async () => {
  const onSelect = jest.fn();
  await renderThemed(<Recommendations busy onSelect={onSelect} />);
  for (const [label] of CARDS) {
    const card = screen.getByRole('button', { name: label });
    expect(card).toBeDisabled();
    fireEvent.press(card);
  }
  expect(onSelect).not.toHaveBeenCalled();
});

describe('LocalImage', () => {
  const PICTURE = { uri: 'asset:/shopping.jpg' };
  const STYLE = { width: 120, height: 57, borderRadius: 8 };

  test('covers its box, or fits inside when the style asks for contain', async () => {
    const view = await renderThemed(<LocalImage source={PICTURE} style={STYLE} />);
    expect(view.UNSAFE_getByType(Image).props.resizeMode).toBe('cover');
    view.rerender(<LocalImage source={PICTURE} style={{ ...STYLE, resizeMode: 'contain' }} />);
    expect(view.UNSAFE_getByType(Image).props.resizeMode).toBe('contain');
  });

  test('a picture that fails to load leaves a surface box of the same size', async () => {
    const view = await renderThemed(<LocalImage source={PICTURE} style={STYLE} />);
    fireEvent(view.UNSAFE_getByType(Image), 'error');
    expect(view.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('local-image-fallback')).toHaveStyle({
      ...STYLE,
      backgroundColor: lightPalette.surface,
    });
  });
});
