import { fireEvent, screen, within } from '@testing-library/react-native';

import { lightPalette } from '@/core/theme';

import { Action } from './Action';
import { BackButton, IconButton } from './IconButton';
import { Notice } from './Notice';
import { Segment } from './Segment';
import { TextLink } from './TextLink';
import { renderThemed } from '@/testing/render';

describe('TextLink', () => {
  test('is a link named by its text that runs onPress', async () => {
    const onPress = jest.fn();
    await renderThemed(<TextLink label="Criar conta" onPress={onPress} />);
    fireEvent.press(screen.getByRole('link', { name: 'Criar conta' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Criar conta')).toHaveStyle({ color: lightPalette.accent });
  });

  test('disabled is reported, muted and ignores presses', async () => {
    const onPress = jest.fn();
    await renderThemed(<TextLink label="Reenviar código" disabled onPress={onPress} />);
    const link = screen.getByRole('link', { name: 'Reenviar código' });
    expect(link).toBeDisabled();
    fireEvent.press(link);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Reenviar código')).toHaveStyle({ color: lightPalette.muted });
  });

  test('speaks its own label and can act as a button', async () => {
    await renderThemed(
      <>
        <TextLink label="60s" accessibilityLabel="60 segundos" onPress={jest.fn()} />
        <TextLink role="button" label="Sair da conta" onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('link', { name: '60 segundos' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sair da conta' })).toBeOnTheScreen();
  });
});

describe('Notice', () => {
  test('an error is an alert in the danger colours', async () => {
    await renderThemed(<Notice tone="error">Senha incorreta.</Notice>);
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Senha incorreta.')).toHaveStyle({
      color: lightPalette.danger,
    });
    expect(alert).toHaveStyle({ backgroundColor: lightPalette.dangerTint });
  });

  test('information is no alert; it may carry a heading and an action', async () => {
    const onRetry = jest.fn();
    await renderThemed(
      <Notice heading="E-mail enviado!" action={<TextLink label="Tentar" onPress={onRetry} />}>
        Confira também o spam.
      </Notice>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('E-mail enviado!')).toBeOnTheScreen();
    expect(screen.getByText('Confira também o spam.')).toHaveStyle({ color: lightPalette.text });
    fireEvent.press(screen.getByRole('link', { name: 'Tentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('IconButton and BackButton', () => {
  test('an icon button is named by its label and runs onPress', async () => {
    const onPress = jest.fn();
    await renderThemed(<IconButton icon="eye-outline" label="Mostrar senha" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, true],
  ])('while %s it is reported and ignores presses', async (_case, state, busy) => {
    const onPress = jest.fn();
    await renderThemed(<IconButton icon="moon" label="Tema" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Tema' });
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the back button says "Voltar" unless told where back leads', async () => {
    const onBack = jest.fn();
    const onLogin = jest.fn();
    await renderThemed(
      <>
        <BackButton framed onPress={onBack} />
        <BackButton label="Voltar ao login" disabled onPress={onLogin} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Voltar' })).toHaveStyle({
      width: 46,
      height: 46,
      borderColor: lightPalette.border,
    });
    const login = screen.getByRole('button', { name: 'Voltar ao login' });
    expect(login).toBeDisabled();
    fireEvent.press(login);
    expect(onLogin).not.toHaveBeenCalled();
  });
});

describe('Action, large', () => {
  test('is the tall main button, at half opacity while disabled', async () => {
    await renderThemed(
      <>
        <Action size="large" trailingIcon="arrow-forward" label="Entrar" onPress={jest.fn()} />
        <Action size="large" label="Salvar" disabled onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveStyle({
      minHeight: 56,
      opacity: 1,
      backgroundColor: lightPalette.primary,
    });
    const disabled = screen.getByRole('button', { name: 'Salvar' });
    expect(disabled).toBeDisabled();
    expect(disabled).toHaveStyle({ opacity: 0.5 });
  });

  test('while busy it shows only the spinner and reports busy', async () => {
    const onPress = jest.fn();
    await renderThemed(<Action size="large" busy label="Entrar" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeBusy();
    expect(screen.queryByText('Entrar')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Segment', () => {
  const OPTIONS = [
    { value: 'pix', label: 'Pix' },
    { value: 'cash', label: 'Dinheiro', icon: 'cash-outline' },
  ] as const;

  test('its options are radios; the chosen one is checked', async () => {
    const onChange = jest.fn();
    await renderThemed(<Segment options={OPTIONS} value="pix" onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'Pix' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dinheiro' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Dinheiro' }));
    expect(onChange).toHaveBeenCalledWith('cash');
  });

  test('disabled reports every option disabled and ignores presses', async () => {
    const onChange = jest.fn();
    await renderThemed(<Segment options={OPTIONS} value="pix" disabled onChange={onChange} />);
    const cash = screen.getByRole('radio', { name: 'Dinheiro' });
    expect(cash).toBeDisabled();
    fireEvent.press(cash);
    expect(onChange).not.toHaveBeenCalled();
  });
});
