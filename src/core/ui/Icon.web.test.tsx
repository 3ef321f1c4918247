import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';

// The browser's font loader, driven by the test: the font file answers when the test says so,
// and the font's code can fail to come (a lost connection).
const mockFont = {
  fail: false,
  fontIn: null as (() => void) | null,
  loadFont: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        mockFont.fontIn = resolve;
      }),
  ),
};

jest.mock('./iconFont', () => jest.requireActual('./iconFont.web'));

jest.mock('@expo/vector-icons/Ionicons', () => {
  if (mockFont.fail) throw new Error('sem conexão');
  const { Text } = jest.requireActual('react-native');
  const Font = ({ name, size }: { name: string; size: number }) => (
    <Text>{`glifo ${name} ${size}`}</Text>
  );
  Font.loadFont = mockFont.loadFont;
  return { __esModule: true, default: Font };
});

const flush = () => act(async () => {});
// Icons are drawn hidden from screen readers.
const hidden = { includeHiddenElements: true };

test('in the browser an icon keeps its place until the font is in, and a failed load is tried again', async () => {
  mockFont.fail = true;
  const icons = (count: number) => (
    <View>
      <Icon name="moon" size={22} color="#000000" />
      {count > 1 ? <Icon name="sunny" size={18} color="#000000" /> : null}
      {count > 2 ? <Icon name="mail-outline" size={20} color="#000000" /> : null}
    </View>
  );
  const { rerender, toJSON } = render(icons(1));
  await flush();
  // No font code: the place stays, of the glyph's size, and nothing is drawn in it.
  expect(screen.queryByText(/glifo/, hidden)).toBeNull();
  const [place] = (toJSON() as { children: { props: { style: unknown } }[] }).children;
  expect(StyleSheet.flatten(place!.props.style as never)).toMatchObject({ width: 22, height: 22 });

  // The next icon drawn asks again; the glyphs wait for the font file itself.
  mockFont.fail = false;
  rerender(icons(2));
  await flush();
  expect(mockFont.loadFont).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/glifo/, hidden)).toBeNull();

  await act(async () => mockFont.fontIn!());
  expect(screen.getByText('glifo moon 22', hidden)).toBeOnTheScreen();
  expect(screen.getByText('glifo sunny 18', hidden)).toBeOnTheScreen();

  // Once in, an icon draws its glyph at once, without loading anything again.
  rerender(icons(3));
  expect(screen.getByText('glifo mail-outline 20', hidden)).toBeOnTheScreen();
  expect(mockFont.loadFont).toHaveBeenCalledTimes(1);
});
