import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '@/testing/render';

import { GoogleSignInButton } from './GoogleSignInButton';

// The theme follows the system until the passenger picks one.
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

afterEach(() => {
  mockScheme = 'light';
});

const NAME = 'Continuar com Google';

test('is a labelled button with the G and its text that runs onPress', async () => {
  const onPress = jest.fn();
  await renderThemed(<GoogleSignInButton disabled={false} busy={false} onPress={onPress} />);
  const button = screen.getByRole('button', { name: NAME });
  expect(button).toBeEnabled();
  expect(button).not.toBeBusy();
  expect(button).toHaveStyle({
    minHeight: 56,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#747775',
    backgroundColor: '#FFFFFF',
    opacity: 1,
  });
  expect(screen.getByText(NAME)).toHaveStyle({ color: '#1F1F1F', fontSize: 15, fontWeight: '500' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('disabled is at half opacity, reported and ignores presses', async () => {
  const onPress = jest.fn();
  await renderThemed(<GoogleSignInButton disabled busy={false} onPress={onPress} />);
  const button = screen.getByRole('button', { name: NAME });
  expect(button).toBeDisabled();
  expect(button).toHaveStyle({ opacity: 0.5 });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

test('busy shows only the spinner, reports busy and ignores presses', async () => {
  const onPress = jest.fn();
  await renderThemed(<GoogleSignInButton disabled={false} busy onPress={onPress} />);
  const button = screen.getByRole('button', { name: NAME });
  expect(button).toBeBusy();
  expect(screen.queryByText(NAME)).toBeNull();
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

test("with a dark palette it takes Google's dark colours", async () => {
  mockScheme = 'dark';
  await renderThemed(<GoogleSignInButton disabled={false} busy={false} onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name: NAME })).toHaveStyle({
    borderColor: '#8E918F',
    backgroundColor: '#131314',
  });
  expect(screen.getByText(NAME)).toHaveStyle({ color: '#E3E3E3' });
});
