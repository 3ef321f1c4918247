import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { writePreference } from '@/core/preferences';
import { ThemeProvider } from '@/core/theme';

// Renders inside the theme service, as every screen of the app is, once its preferences are read.
export async function renderThemed(element: ReactElement) {
  const utils = render(element, { wrapper: ThemeProvider });
  await settle();
  return utils;
}

/**
 * renderThemed with the theme preference set first. The preferences stay in memory for the
 * test file, so a file that uses it sets the theme in every test that depends on it.
 */
export async function renderInTheme(theme: 'light' | 'dark' | 'system', element: ReactElement) {
  await writePreference('theme', theme);
  return renderThemed(element);
}

// Lets pending effects and their promises finish inside act().
export function settle(): Promise<void> {
  return act(async () => {});
}
