import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { writePreference } from '@/core/preferences';
import { ThemeProvider } from '@/core/theme';
import { DialogHost } from '@/core/ui';

// The app's outer layers: the theme service and the in-app dialog.
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <DialogHost>{children}</DialogHost>
    </ThemeProvider>
  );
}

// Renders inside the theme service and the dialog host, as every screen of the app is, once its
// preferences are read.
export async function renderThemed(element: ReactElement) {
  const utils = render(element, { wrapper: AppShell });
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
