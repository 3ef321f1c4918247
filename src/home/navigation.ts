import type { Ride } from '@/core/api/records';

// Which signed-in section fills the window, and how the drawer, taps and the back button move it.

export type SectionKey =
  | 'home'
  | 'history'
  | 'favorites'
  | 'settings'
  | 'profile'
  | 'payments'
  | 'safety'
  | 'support'
  | 'help'
  | (string & {});

export type HomeNavigation = {
  section: SectionKey;
  drawerOpen: boolean;
  selectedTrip: Ride | null;
  helpTripId: string | null;
  supportTicketId: string | null;
};

export const INITIAL_NAVIGATION: HomeNavigation = {
  section: 'home',
  drawerOpen: false,
  selectedTrip: null,
  helpTripId: null,
  supportTicketId: null,
};

export type NavigationAction =
  | { type: 'openDrawer' }
  | { type: 'closeDrawer' }
  | { type: 'navigate'; section: SectionKey }
  | { type: 'returnHome' }
  | { type: 'openTrip'; ride: Ride }
  | { type: 'closeTrip' }
  | { type: 'openHelp'; tripId: string }
  | { type: 'helpBack' }
  | { type: 'openSupport'; ticketId: string }
  | { type: 'back' };

// Drawer closed, the section chosen, no trip and no help trip.
function go(state: HomeNavigation, section: SectionKey): HomeNavigation {
  return { ...state, drawerOpen: false, section, selectedTrip: null, helpTripId: null };
}

export function navigationReducer(state: HomeNavigation, action: NavigationAction): HomeNavigation {
  switch (action.type) {
    case 'openDrawer':
      return { ...state, drawerOpen: true };
    case 'closeDrawer':
      return { ...state, drawerOpen: false };
    case 'navigate':
      return go(state, action.section);
    case 'returnHome':
      return go(state, 'home');
    case 'openTrip':
      return { ...state, drawerOpen: false, selectedTrip: action.ride, section: 'history' };
    case 'closeTrip':
      return { ...state, selectedTrip: null };
    case 'openHelp':
      return { ...state, helpTripId: action.tripId, section: 'help' };
    case 'helpBack':
      return state.selectedTrip ? { ...state, section: 'history' } : go(state, 'home');
    case 'openSupport':
      return { ...go(state, 'support'), supportTicketId: action.ticketId };
    case 'back':
      return backStep(state) ?? state;
  }
}

/** What the hardware back button does; null leaves it to the system (the app closes). */
export function backStep(state: HomeNavigation): HomeNavigation | null {
  if (state.drawerOpen) return { ...state, drawerOpen: false };
  if (state.section === 'history' && state.selectedTrip) return { ...state, selectedTrip: null };
  if (state.section === 'help' && state.selectedTrip) return { ...state, section: 'history' };
  if (state.section === 'home') return null;
  return go(state, 'home');
}

export type SectionScreen =
  | 'home'
  | 'tripDetail'
  | 'tripHistory'
  | 'favorites'
  | 'settings'
  | 'profile'
  | 'payments'
  | 'safety'
  | 'support'
  | 'help';

const DIRECT: Record<string, SectionScreen> = {
  home: 'home',
  favorites: 'favorites',
  settings: 'settings',
  profile: 'profile',
  payments: 'payments',
  safety: 'safety',
  support: 'support',
};

export function sectionScreen(state: HomeNavigation): SectionScreen {
  if (state.section === 'history') return state.selectedTrip ? 'tripDetail' : 'tripHistory';
  return DIRECT[state.section] ?? 'help';
}

// The home section draws its own header, and so does a trip's detail.
export function showsBrandBar(state: HomeNavigation): boolean {
  const screen = sectionScreen(state);
  return screen !== 'home' && screen !== 'tripDetail';
}
