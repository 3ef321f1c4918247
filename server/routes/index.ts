import type { ServerModule } from '../modules';
import { authModule } from './auth';
import { accountModule } from './account';
import { bookingModule } from './booking';
import { chatModule } from './chat';
import { googleModule } from './google';
import { paymentsModule } from './payments';
import { placesModule } from './places';
import { ratingsModule } from './ratings';
import { supportModule } from './support';
import { tripsModule } from './trips';
import { itineraryModule } from './itinerary';
import { photosModule } from './photos';
import { pushFaultsModule } from './pushFaults';
import { ridesModule } from './rides';
import { safetyModule } from './safety';
import { sessionModule } from './session';

// Every API area the test server answers; one line per module.
export const modules: ServerModule[] = [
  sessionModule,
  authModule,
  googleModule,
  ridesModule,
  itineraryModule,
  photosModule,
  placesModule,
  bookingModule,
  tripsModule,
  chatModule,
  supportModule,
  accountModule,
  ratingsModule,
  paymentsModule,
  pushFaultsModule,
  safetyModule,
];
