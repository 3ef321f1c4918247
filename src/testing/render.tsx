import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '@/core/theme';

// Renders inside the theme service, as every screen of the app is, once its preferences are read.
export async function renderThemed(element: ReactElement) {
  const utils = render(element, { wrapper: ThemeProvider });
  await settle();
  return utils;
}

// Lets pending effects and their promises finish inside act().
export function settle(): Promise<void> {
  return act(async () => {});
}
