import { deferred } from '@/core/ui';

// The screens behind the sign-in and what only a passenger needs (later.tsx), loaded after the
// first screen.
export const later = deferred(() => import('./later'));

// A failed load is drawn by the screen that needs it, with its retry; nothing else waits on it.
export const loadLater = () => void later.preload().catch(() => undefined);
