export { createActionGuard, type ActionGuard, type ActionGuardHooks } from './actionGuard';
export { createLifetime, type Lifetime } from './lifetime';
export { followAppState, type AppStateSource, type Resumable } from './followAppState';
export { RequestSlot, type Ticket } from './requestSlot';
export { sameFields, sameValue } from './sameValue';
export { createStore, type Readable, type Store } from './store';
export {
  oneTimer,
  realTimers,
  type IntervalTimers,
  type OneTimer,
  type TimeoutTimers,
  type Timers,
} from './timers';
