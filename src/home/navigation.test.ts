import {
  backStep,
  INITIAL_NAVIGATION,
  navigationReducer,
  sectionScreen,
  showsBrandBar,
  type HomeNavigation,
} from './navigation';
import { rideOf } from '@/testing/rides';

const trip = rideOf({ id: 'trip-1', status: 'completed' });
const at = (overrides: Partial<HomeNavigation>): HomeNavigation => ({
  ...INITIAL_NAVIGATION,
  ...overrides,
});

describe('home sections', () => {
  it.each([
    ['home', null, 'home'],
    ['history', null, 'tripHistory'],
    ['history', trip, 'tripDetail'],
    ['favorites', null, 'favorites'],
    ['settings', null, 'settings'],
    ['profile', null, 'profile'],
    ['payments', null, 'payments'],
    ['safety', null, 'safety'],
    ['support', null, 'support'],
    ['help', trip, 'help'],
    ['anything-else', null, 'help'],
  ] as const)('section %p with trip %p shows %p', (section, selectedTrip, screen) => {
    expect(sectionScreen(at({ section, selectedTrip }))).toBe(screen);
  });

  it('shows the brand bar everywhere but the home section and a trip detail', () => {
    expect(showsBrandBar(at({ section: 'home' }))).toBe(false);
    expect(showsBrandBar(at({ section: 'history', selectedTrip: trip }))).toBe(false);
    expect(showsBrandBar(at({ section: 'history' }))).toBe(true);
    expect(showsBrandBar(at({ section: 'help', selectedTrip: trip }))).toBe(true);
  });

  it('navigating closes the drawer and forgets the trip and help trip', () => {
    const state = at({
      drawerOpen: true,
      section: 'help',
      selectedTrip: trip,
      helpTripId: 'trip-1',
    });
    expect(navigationReducer(state, { type: 'navigate', section: 'settings' })).toEqual(
      at({ section: 'settings' }),
    );
  });

  it('help opened from a trip detail keeps the trip, and its back step returns to it', () => {
    const detail = navigationReducer(INITIAL_NAVIGATION, { type: 'openTrip', ride: trip });
    const help = navigationReducer(detail, { type: 'openHelp', tripId: trip.id });
    expect(help).toMatchObject({ section: 'help', selectedTrip: trip, helpTripId: 'trip-1' });
    expect(sectionScreen(navigationReducer(help, { type: 'helpBack' }))).toBe('tripDetail');
    const fromDrawer = navigationReducer(INITIAL_NAVIGATION, { type: 'navigate', section: 'help' });
    expect(navigationReducer(fromDrawer, { type: 'helpBack' })).toEqual(INITIAL_NAVIGATION);
  });

  it('a support reply opens the chat at its ticket', () => {
    const state = at({ drawerOpen: true, section: 'history', selectedTrip: trip });
    expect(navigationReducer(state, { type: 'openSupport', ticketId: 't-9' })).toEqual(
      at({ section: 'support', supportTicketId: 't-9' }),
    );
  });
});

describe('back button', () => {
  it.each([
    [
      'closes an open drawer first',
      at({ drawerOpen: true, section: 'history', selectedTrip: trip }),
      at({ section: 'history', selectedTrip: trip }),
    ],
    [
      'goes from a trip detail to the list',
      at({ section: 'history', selectedTrip: trip }),
      at({ section: 'history' }),
    ],
    [
      'goes from help back to the trip detail',
      at({ section: 'help', selectedTrip: trip, helpTripId: 'trip-1' }),
      at({ section: 'history', selectedTrip: trip, helpTripId: 'trip-1' }),
    ],
    ['returns home from another section', at({ section: 'payments' }), INITIAL_NAVIGATION],
    [
      'returns home from help without a trip',
      at({ section: 'help', helpTripId: null }),
      INITIAL_NAVIGATION,
    ],
  ])('%s', (_name, state, expected) => {
    expect(backStep(state)).toEqual(expected);
  });

  it('leaves the home section to the system', () => {
    expect(backStep(INITIAL_NAVIGATION)).toBeNull();
    expect(navigationReducer(INITIAL_NAVIGATION, { type: 'back' })).toBe(INITIAL_NAVIGATION);
  });
});
