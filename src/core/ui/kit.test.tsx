import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

import { writePreference } from '@/core/preferences';
import { darkPalette, lightPalette, type Palette } from '@/core/theme';
import { contrast } from '@/testing/contrast';

import { Action } from './Action';
import { BrandBar } from './BrandBar';
import { Card } from './Card';
import { Copy } from './Copy';
import { Page } from './Page';
import { fakeKeyboard } from '@/testing/keyboard';
import { renderInTheme, renderThemed } from '@/testing/render';

import { measureInWindow } from './measureInWindow';

jest.mock('./measureInWindow', () => ({ measureInWindow: jest.fn() }));

describe('Action', () => {
  test('is a labelled button that runs onPress', async () => {
    const onPress = jest.fn();
    await renderThemed(<Action label="Pedir viagem" icon="car" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pedir viagem' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pedir viagem')).toBeOnTheScreen();
  });

  test('while busy shows only the spinner and cannot be pressed', async () => {
    const onPress = jest.fn();
    await renderThemed(<Action label="Pedir viagem" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Pedir viagem' });
    expect(screen.queryByText('Pedir viagem')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  describe('the busy spinner reads against its button, drawn at full strength', () => {
    afterAll(() => writePreference('theme', 'system'));
    const kinds = [
      ['primary', {}, 'primary'],
      ['secondary', { secondary: true }, 'raised'],
      ['large', { size: 'large' as const }, 'primary'],
    ] as const;
    test.each(
      (['light', 'dark'] as const).flatMap((theme) =>
        kinds.map(([kind, props, back]) => [theme, kind, props, back] as const),
      ),
    )('%s, %s: at least 3:1', async (theme, _kind, props, back) => {
      const palette: Palette = theme === 'light' ? lightPalette : darkPalette;
      await renderInTheme(theme, <Action label="Carregar" busy onPress={jest.fn()} {...props} />);
      const button = screen.getByRole('button', { name: 'Carregar' });
      expect(button).toHaveStyle({ backgroundColor: palette[back], opacity: 1 });
      const spinner = screen.UNSAFE_getByType(ActivityIndicator).props.color as string;
      expect(contrast(spinner, palette[back])).toBeGreaterThanOrEqual(3);
    });
  });

  test('disabled ignores presses and is drawn at 0.4 opacity', async () => {
    const onPress = jest.fn();
    await renderThemed(<Action label="Salvar" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.4 });
  });

  test('primary and secondary take their colours from the palette', async () => {
    await renderThemed(
      <>
        <Action label="Primário" onPress={jest.fn()} />
        <Action label="Secundário" secondary onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Primário' })).toHaveStyle({
      backgroundColor: lightPalette.primary,
    });
    expect(screen.getByText('Primário')).toHaveStyle({ color: lightPalette.onPrimary });
    expect(screen.getByRole('button', { name: 'Secundário' })).toHaveStyle({
      backgroundColor: lightPalette.raised,
      borderColor: lightPalette.border,
      borderWidth: 1,
    });
    expect(screen.getByText('Secundário')).toHaveStyle({ color: lightPalette.text });
  });
});

describe('BrandBar', () => {
  test('opens the menu and shows the bell only with onNotifications', async () => {
    const onMenu = jest.fn();
    const onNotifications = jest.fn();
    const { rerender } = await renderThemed(<BrandBar onMenu={onMenu} city="Salvador" />);
    expect(screen.queryByRole('button', { name: 'Atualizações da corrida' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Salvador')).toBeOnTheScreen();

    rerender(<BrandBar onMenu={onMenu} city="Salvador" onNotifications={onNotifications} />);
    fireEvent.press(screen.getByRole('button', { name: 'Atualizações da corrida' }));
    expect(onNotifications).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty city', ''],
    ['no city', undefined],
  ])('with %s shows "Localização atual"', async (_case, city) => {
    await renderThemed(<BrandBar onMenu={jest.fn()} city={city} />);
    expect(screen.getByText('Localização atual')).toBeOnTheScreen();
  });

  test('draws the logo with its accent letter and tag', async () => {
    await renderThemed(<BrandBar onMenu={jest.fn()} />);
    expect(screen.getByText('Ê')).toHaveStyle({ color: lightPalette.primary });
    expect(screen.getByText('ZAZUDEVERU')).toHaveStyle({ color: lightPalette.accent });
  });
});

describe('Page', () => {
  test('shows title, subtitle and children and goes back', async () => {
    const onBack = jest.fn();
    await renderThemed(
      <Page title="Favoritos" subtitle="Seus lugares" onBack={onBack}>
        <Text>conteúdo</Text>
      </Page>,
    );
    expect(screen.getByText('Favoritos')).toHaveStyle({ fontSize: 23, fontWeight: '800' });
    expect(screen.getByText('Seus lugares')).toHaveStyle({ color: lightPalette.muted });
    expect(screen.getByText('conteúdo')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('rises above the keyboard so a focused field stays in view', async () => {
    const keyboard = fakeKeyboard();
    jest.mocked(measureInWindow).mockImplementation((_node, done) => done({ y: 80, height: 720 }));
    const view = await renderThemed(
      <Page title="Configurações" onBack={jest.fn()}>
        <TextInput aria-label="Senha" />
      </Page>,
    );
    keyboard.show(520);
    expect(screen.root).toHaveStyle({ paddingBottom: 280 });
    // A keyboard that leaves the page clear lifts nothing.
    keyboard.show(900);
    expect(screen.root).toHaveStyle({ paddingBottom: 0 });
    keyboard.show(520);
    keyboard.hide();
    expect(screen.root).toHaveStyle({ paddingBottom: 0 });
    view.unmount();
    expect(keyboard.listenerCount()).toBe(0);
  });

  test('without a subtitle shows no muted line', async () => {
    await renderThemed(<Page title="Ajuda" onBack={jest.fn()} />);
    expect(screen.getByText('Ajuda')).toBeOnTheScreen();
    const muted = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        node.type === 'Text' &&
        StyleSheet.flatten(node.props.style as TextStyle)?.color === lightPalette.muted,
    );
    expect(muted).toHaveLength(0);
  });
});

describe('Card and Copy', () => {
  test('a card is a surface panel; a style passed in is laid over it', async () => {
    await renderThemed(
      <Card style={{ padding: 4 }}>
        <Copy muted>Texto secundário</Copy>
      </Card>,
    );
    const text = screen.getByText('Texto secundário');
    expect(text).toHaveStyle({ color: lightPalette.muted, fontSize: 14, lineHeight: 21 });
    // The nearest host view above the text is the card.
    let card = text.parent;
    while (card && (typeof card.type !== 'string' || card.type === 'Text')) card = card.parent;
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({
      backgroundColor: lightPalette.surface,
      borderColor: lightPalette.border,
      borderRadius: 22,
      padding: 4,
      gap: 12,
    });
  });
});
