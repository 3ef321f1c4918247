import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/core/theme';

import { SafetyCenter } from './SafetyCenter';
import { SafetyProvider } from './SafetyProvider';

// A safety state that lists incidents, as a server one would.
jest.mock('./safetyRules', () => {
  const actual = jest.requireActual('./safetyRules');
  return {
    ...actual,
    LOCAL_SAFETY_STATE: {
      ...actual.LOCAL_SAFETY_STATE,
      incidents: [
        { id: '1', protocol: 'A-1', subject: 'Rota desviada', status: 'resolved' },
        { id: '2', protocol: 'A-2', subject: 'Objeto esquecido', status: 'investigating' },
        { id: '3', protocol: 'A-3', subject: 'Cobrança', status: 'new' },
      ],
    },
  };
});
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());

test('the incidents of the shown state are listed, one line each', async () => {
  render(
    <ThemeProvider>
      <SafetyProvider owner="p-1" audience="passenger" getToken={async () => 'tk'}>
        <SafetyCenter onSupport={jest.fn()} onBack={jest.fn()} />
      </SafetyProvider>
    </ThemeProvider>,
  );
  await act(async () => {});
  expect(screen.getByText('Minhas ocorrências')).toBeOnTheScreen();
  expect(screen.getByText('#A-1 · Rota desviada · Finalizada')).toBeOnTheScreen();
  expect(screen.getByText('#A-2 · Objeto esquecido · Em análise')).toBeOnTheScreen();
  expect(screen.getByText('#A-3 · Cobrança · Aberta')).toBeOnTheScreen();
});
