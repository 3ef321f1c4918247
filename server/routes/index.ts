import type { ServerModule } from '../modules';
import { authModule } from './auth';
import { itineraryModule } from './itinerary';
import { photosModule } from './photos';
import { ridesModule } from './rides';
import { sessionModule } from './session';

// Every API area the test server answers; one line per module.
export const modules: ServerModule[] = [
  sessionModule,
  authModule,
  ridesModule,
  itineraryModule,
  photosModule,
];
