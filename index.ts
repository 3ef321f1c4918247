/*
 * Registers the app's root component.
 */
import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { beginStartupReads } from '@/app/startupReads';

// Runs before registration, so ahead of App's first render.
beginStartupReads();
registerRootComponent(App);
