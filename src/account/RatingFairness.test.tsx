import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/api/failure';
import type { RatingFairnessStatus } from '@/core/api/records';
import { lightPalette } from '@/core/theme';
import { deferred } from '@/testing/async';

import { RatingBreakdown } from './RatingBreakdown';
import { RatingFairness } from './RatingFairness';

const PALETTE = {
  primary: lightPalette.primary,
  onPrimary: lightPalette.onPrimary,
  text: lightPalette.text,
  muted: lightPalette.muted,
  border: lightPalette.border,
  surface: lightPalette.input,
  danger: lightPalette.danger,
};

const STATUS: RatingFairnessStatus = {
  praises: [
    { code: 'punctual', label: 'Pontual', count: 9 },
    { code: 'polite', label: 'Educada', count: 7 },
  ],
  appeal: null,
};

async function show(
  options: {
    getStatus?: jest.Mock;
    submit?: jest.Mock;
    canAppeal?: boolean;
  } = {},
) {
  const getStatus = options.getStatus ?? jest.fn(async () => STATUS);
  const submit = options.submit ?? jest.fn(async () => ({ message: 'Recebemos seu pedido.' }));
  const utils = render(
    <RatingFairness
      getStatus={getStatus}
      submit={submit}
      palette={PALETTE}
      canAppeal={options.canAppeal ?? true}
    />,
  );
  await act(async () => {});
  return { ...utils, getStatus, submit };
}

const toggle = () =>
  screen.getByRole('button', { name: /^Solicitar análise de avaliação injusta/ });
const sendButton = () => screen.getByRole('button', { name: 'Enviar contestação para análise' });

async function openForm(reason: string, details: string) {
  fireEvent.press(toggle());
  fireEvent.press(screen.getByRole('radio', { name: reason }));
  fireEvent.changeText(screen.getByLabelText('Descreva o motivo da contestação'), details);
}

describe('RatingFairness', () => {
  it('lists the praises in the server order and offers the appeal', async () => {
    await show();
    expect(screen.getByText('★ Pontual · 9')).toBeTruthy();
    expect(screen.getByText('★ Educada · 7')).toBeTruthy();
    expect(toggle()).toHaveProp('accessibilityLabel', 'Solicitar análise de avaliação injusta ▼');
  });

  it('enables the send at 20 trimmed characters and sends them trimmed, then re-reads', async () => {
    const { getStatus, submit } = await show();
    await openForm('Valor da corrida', `  ${'a'.repeat(19)}  `);
    expect(screen.getByText(/^19\/750 caracteres/)).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    getStatus.mockResolvedValue({ ...STATUS, appeal: { status: 'pending' } });
    fireEvent.changeText(
      screen.getByLabelText('Descreva o motivo da contestação'),
      ` ${'b'.repeat(20)} `,
    );
    expect(sendButton()).not.toBeDisabled();
    await act(async () => fireEvent.press(sendButton()));
    expect(submit).toHaveBeenCalledWith({ reason: 'fare', details: 'b'.repeat(20) });
    expect(getStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Recebemos seu pedido.')).toBeTruthy();
    expect(screen.getByText('Última contestação: Em análise')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Solicitar análise/ })).toBeNull();
  });

  it('sends once on a double tap', async () => {
    const answer = deferred<{ message: string }>();
    const submit = jest.fn(() => answer.promise);
    await show({ submit });
    await openForm('Outro motivo', 'c'.repeat(30));
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ message: 'ok' }));
  });

  it('while sending, the button keeps full strength so its spinner reads', async () => {
    const answer = deferred<{ message: string }>();
    await show({ submit: jest.fn(() => answer.promise) });
    await openForm('Outro motivo', 'c'.repeat(30));
    fireEvent.press(sendButton());
    expect(sendButton()).toBeBusy();
    expect(sendButton()).not.toHaveStyle({ opacity: 0.5 });
    await act(async () => answer.resolve({ message: 'ok' }));
  });

  it('keeps a filed appeal under review when the re-read after it fails', async () => {
    const { getStatus } = await show();
    getStatus.mockRejectedValue(new Error(''));
    await openForm('Discriminação', 'd'.repeat(25));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Recebemos seu pedido.')).toBeTruthy();
    // The appeal stands: no error beside the receipt, and no second appeal offered.
    expect(screen.queryByText('Não foi possível solicitar uma revisão.')).toBeNull();
    expect(screen.getByText('Última contestação: Em análise')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Solicitar análise/ })).toHaveLength(0);
  });

  it('reads "already under review" after a lost answer as its own appeal standing', async () => {
    const submit = jest.fn(async () => {
      throw new Error('Não foi possível conectar ao servidor Zorvê.');
    });
    const { getStatus } = await show({ submit });
    await openForm('Valor da corrida', 'f'.repeat(25));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Não foi possível conectar ao servidor Zorvê.')).toBeTruthy();

    submit.mockImplementationOnce(async () => {
      throw new ApiFailure(409, 'APPEAL_PENDING', 'Já existe um pedido de revisão em análise.');
    });
    getStatus.mockResolvedValue({ ...STATUS, appeal: { status: 'pending' } });
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.queryByText('Já existe um pedido de revisão em análise.')).toBeNull();
    expect(screen.queryByText('Não foi possível conectar ao servidor Zorvê.')).toBeNull();
    expect(screen.getByText('Seu pedido de revisão está em análise.')).toBeTruthy();
    expect(screen.getByText('Última contestação: Em análise')).toBeTruthy();
    expect(screen.queryByLabelText('Descreva o motivo da contestação')).toBeNull();
  });

  it('keeps the form and shows the server text when the appeal is refused', async () => {
    const submit = jest.fn(async () => {
      throw new ApiFailure(409, 'APPEAL_LIMIT', 'Limite de contestações atingido.');
    });
    await show({ submit });
    await openForm('Falha no aplicativo', 'e'.repeat(25));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Limite de contestações atingido.')).toBeTruthy();
    expect(screen.getByLabelText('Descreva o motivo da contestação')).toHaveProp(
      'value',
      'e'.repeat(25),
    );
    expect(screen.getByRole('radio', { name: 'Falha no aplicativo' })).toBeChecked();
  });

  it.each([
    ['pending', 'Em análise', false],
    ['upheld', 'Acolhida', true],
    ['rejected', 'Não acolhida', true],
  ])('last appeal %s reads "%s"; a new one may be filed: %s', async (status, text, again) => {
    await show({ getStatus: jest.fn(async () => ({ praises: [], appeal: { status } })) });
    expect(screen.getByText(`Última contestação: ${text}`)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Solicitar análise/ })).toHaveLength(
      again ? 1 : 0,
    );
    expect(
      screen.getByText('Os elogios recebidos aparecerão aqui conforme forem acumulados.'),
    ).toBeTruthy();
  });

  it('a failed status read hides the appeal part and says so', async () => {
    await show({ getStatus: jest.fn(async () => Promise.reject(new Error('x'))) });
    expect(
      screen.getByText('Não foi possível consultar o histórico das contestações.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Solicitar análise/ })).toBeNull();
  });

  it('without ratings: no appeal, the explanation instead', async () => {
    await show({ canAppeal: false });
    expect(screen.queryByRole('button', { name: /^Solicitar análise/ })).toBeNull();
    expect(
      screen.getByText(
        'É possível solicitar revisão após receber avaliações de corridas concluídas.',
      ),
    ).toBeTruthy();
  });

  it('drops a status read that answers after the block closed', async () => {
    const read = deferred<RatingFairnessStatus>();
    const { unmount } = await show({ getStatus: jest.fn(() => read.promise) });
    unmount();
    const errors = jest.spyOn(console, 'error');
    await act(async () => read.resolve(STATUS));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('RatingBreakdown', () => {
  const colours = {
    primary: lightPalette.primary,
    track: lightPalette.border,
    text: lightPalette.text,
    muted: lightPalette.muted,
  };

  it('fills the bars by share and counts the total in the footer', () => {
    render(<RatingBreakdown distribution={{ '5': 3, '4': 1 }} {...colours} />);
    expect(screen.getByTestId('barra-5')).toHaveStyle({ width: '75%' });
    expect(screen.getByTestId('barra-4')).toHaveStyle({ width: '25%' });
    expect(screen.getByTestId('barra-1')).toHaveStyle({ width: '0%' });
    expect(
      screen.getByText('4 avaliações consideradas · Últimas 500 avaliações · Resultados anônimos'),
    ).toBeTruthy();
  });

  it('without ratings: only the title, the initial text and the footer without a total', () => {
    render(<RatingBreakdown distribution={undefined} {...colours} />);
    expect(screen.getByText('Detalhes da sua avaliação')).toBeTruthy();
    expect(
      screen.getByText('Você ainda não recebeu avaliações. A nota inicial é 5,0 estrelas.'),
    ).toBeTruthy();
    expect(screen.getByText('Últimas 500 avaliações · Resultados anônimos')).toBeTruthy();
    expect(screen.queryByTestId('barra-5')).toBeNull();
  });
});
