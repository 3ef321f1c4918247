// The first-run permissions screen's flag, on its own: every start-up reads it.
export const PERMISSION_INTRO_KEY = 'zorve.passenger.permissions-intro.v1';
