import type { IconName } from '@/core/ui';

// Sizes and rows of the side drawer and the recommendation cards, kept apart from the views.
// (The avatar's initials rule sits with the avatar in the UI kit.)

export type DrawerRowKey =
  'home' | 'history' | 'favorites' | 'payments' | 'settings' | 'help' | 'safety' | 'support';

export type DrawerRow = { key: DrawerRowKey; title: string; icon: IconName };

export const DRAWER_ROWS: readonly DrawerRow[] = Object.freeze([
  { key: 'home', title: 'Início', icon: 'home' },
  { key: 'history', title: 'Histórico de viagens', icon: 'time-outline' },
  { key: 'favorites', title: 'Favoritos', icon: 'heart' },
  { key: 'payments', title: 'Pagamentos', icon: 'card-outline' },
  { key: 'settings', title: 'Configurações', icon: 'settings-outline' },
  { key: 'help', title: 'Ajuda', icon: 'help-circle-outline' },
  { key: 'safety', title: 'Central de Segurança', icon: 'shield-checkmark-outline' },
  { key: 'support', title: 'Falar com atendimento', icon: 'headset-outline' },
]);

export const DRAWER_SLIDE_MS = 230;

export function drawerPanelWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.84, 360);
}

export function recommendationCardWidth(windowWidth: number): number {
  return Math.max(108, (Math.min(windowWidth, 620) - 42) / 3);
}
