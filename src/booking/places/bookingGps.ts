/*
 * Gets the device's position for the booking flow, either to set the pickup or to offer a map
 * candidate for another point. One running flag is shared by locate and locateEditedPoint, and
 * core.locating gives each run its abort signal. A failed locate, unless the permission was
 * refused, raises gpsRetryCount in the shared state; the part's changed hook sees that and arms a
 * timer with a doubling delay, which starts a silent locate. Separately, a position watch is
 * opened and removed as the app enters and leaves the foreground.
 */
import type { GeoPoint } from '@/core/api/records';
import { oneTimer } from '@/core/controller';
import { validPoint } from '@/core/geo/ride';
import type { PositionWatch } from '@/core/location/deviceTypes';

import type { FlowCore, FlowPart } from '../flow/flowCore';
import { GPS_FIRST_RETRY_MS, pointId } from '../flow/flowState';
import { locationErrorMessage } from './locationErrorMessage';
import { isPlaceholderAddress } from './pickupAddress';

/**
 * The doubling stops here: from a first wait of 3 s the waits run 3, 6, 12, 24, 30, 30.
 */
export const GPS_MAX_RETRY_MS = 30_000;
export const GPS_OFF_TEXT = 'Ative a localização do celular para continuar.';
export const GPS_BUTTON_PERMISSION_TEXT = 'Permita o acesso à localização para usar este botão.';
export const GPS_POINT_FAILED_TEXT = 'Não foi possível obter a localização atual. Tente novamente.';
const WATCH = { timeIntervalMs: 5_000, distanceIntervalMeters: 5 };

/**
 * Device failures carry their cause as a code in the message. A thrown value that is no Error
 * gives an empty code and is handled as a general failure.
 */
const codeOf = (error: unknown) => (error instanceof Error ? error.message : '');
const denied = () => new Error('GPS_PERMISSION_DENIED');
const inaccurate = () => new Error('GPS_INACCURATE');

// The device position for the pickup and the locate button: one request at a time, silent
// retries while it cannot be had, and the standing position watch.
export function createBookingGps(core: FlowCore) {
  const { location } = core.services;
  // Set before the first await and released in finally, so two callers cannot both get past the
  // check.
  let running = false;
  // A silent retry that came due while another request ran; it is re-armed when that one ends.
  let retryDue = false;
  const retryTimer = oneTimer(core.timers);
  let watch: PositionWatch | null = null;
  // Goes up at each stop, so an opening still awaiting its answer can tell that it has been
  // replaced.
  let watchRun = 0;

  // Reads one fix and reduces it to a plain point. An unreliable fix and invalid coordinates both
  // throw GPS_INACCURATE.
  async function fixPoint(signal: AbortSignal): Promise<GeoPoint> {
    const fix = await location.acquireForegroundLocation(signal);
    if (!location.reliableForegroundFix(fix)) throw inaccurate();
    const point = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    if (!validPoint(point)) throw inaccurate();
    return point;
  }

  // Nothing moves the pickup under a ride request being sent.
  async function locate(silent = false) {
    if (running || !core.state().appActive || core.state().sending) return;
    running = true;
    const run = core.locating.start();
    // Asks only whether a newer run has begun, since an aborted run still has to clear the
    // locating state.
    const latest = () => core.mounted() && run.latest();
    if (!silent) core.set({ locating: true, error: '' });
    try {
      if (!(await location.foregroundPermission(!silent)).granted) throw denied();
      await location.requestGpsActivation(silent ? 'silent' : 'manual');
      // The activation call takes no signal, so an abort during it is noticed here. The count goes
      // up so that a retry follows.
      if (run.signal.aborted) {
        if (latest()) core.set({ gpsRetryCount: core.state().gpsRetryCount + 1 });
        return;
      }
      const point = await fixPoint(run.signal);
      // The passenger may have set a pickup while a silent run was waiting, so pickupByHand is
      // read after the fix, not before.
      if (!latest() || (silent && core.state().pickupByHand)) return;
      if (core.state().pickupSearchOpen) core.closePickupSearch();
      // Clearing the count disarms the retry timer, and the delay starts over for a later failure.
      core.set({
        pickupByHand: false,
        gpsRetryCount: 0,
        gpsRetryDelay: GPS_FIRST_RETRY_MS,
        knownPickup: null,
        pickup: point,
        selectionFitCount: core.state().selectionFitCount + 1,
        mapMoving: false,
        pickupEditing: false,
      });
    } catch (error) {
      const code = codeOf(error);
      // These two codes are reported even when the run was aborted. Other failures of an aborted
      // run end without touching the error or the count.
      const kept = code === 'GPS_DISABLED' || code === 'GPS_PERMISSION_DENIED';
      if (!latest() || (run.signal.aborted && !kept)) return;
      const count = core.state().gpsRetryCount;
      // A zero count keeps the timer off after a refusal. Otherwise the raised count is what arms
      // the next attempt through changed, and only location being off gets a text.
      if (code === 'GPS_PERMISSION_DENIED') {
        core.set({ gpsRetryCount: 0, error: locationErrorMessage(error) });
      } else {
        core.set({ error: code === 'GPS_DISABLED' ? GPS_OFF_TEXT : '', gpsRetryCount: count + 1 });
      }
    } finally {
      running = false;
      if (latest()) core.set({ locating: false });
      rearmDueRetry();
    }
  }

  async function locateEditedPoint() {
    const state = core.state();
    if (running || !state.appActive || state.sending) return;
    // Read once at the start, so the result goes to the point that was being edited when the
    // button was pressed.
    const pickup = state.pickupEditing;
    if (!pickup) core.cancelDestinationRequest();
    running = true;
    const run = core.locating.start();
    const dropped = () => !core.mounted() || !run.current();
    core.set({ locating: true, error: '' });
    try {
      if (!(await location.foregroundPermission(true)).granted) throw denied();
      await location.requestGpsActivation('manual');
      const point = await fixPoint(run.signal);
      if (dropped()) return;
      const fitCount = core.state().selectionFitCount + 1;
      if (pickup) {
        // Marked as set by hand, which makes a silent run that finishes later leave it alone.
        // Editing stays open for the passenger to confirm.
        core.set({
          pickupByHand: true,
          knownPickup: null,
          pickup: point,
          mapMoving: false,
          selectionFitCount: fitCount,
        });
        return;
      }
      const address = await core.services.places.lookupAddress(point, run.signal);
      if (dropped()) return;
      // A made-up name for a bare point is no address for a stop or a destination.
      if (isPlaceholderAddress(address)) throw new Error('NO_ADDRESS');
      core.set({
        mapCandidate: { id: pointId('gps:', point), address, point },
        mapMoving: false,
        selectionFitCount: fitCount,
      });
    } catch (error) {
      if (dropped()) return;
      const code = codeOf(error);
      core.set({
        error:
          code === 'GPS_DISABLED'
            ? GPS_OFF_TEXT
            : code === 'GPS_PERMISSION_DENIED'
              ? GPS_BUTTON_PERMISSION_TEXT
              : GPS_POINT_FAILED_TEXT,
      });
    } finally {
      running = false;
      if (core.mounted() && run.latest()) core.set({ locating: false });
      rearmDueRetry();
    }
  }

  // A failure of locateEditedPoint leaves the retry count unchanged, so no state change would arm
  // the timer again. A timer already pending is kept, since arming twice would double the delay
  // twice.
  function rearmDueRetry() {
    if (!retryDue) return;
    retryDue = false;
    if (!retryTimer.pending() && core.mounted()) rearmRetry();
  }

  function rearmRetry() {
    retryTimer.clear();
    const state = core.state();
    if (state.gpsRetryCount <= 0 || !state.appActive || state.pickupSearchOpen || state.sending) {
      return;
    }
    const delay = state.gpsRetryDelay;
    // The next delay is stored at arming, not at firing. A 3 s timer cleared by a trip to the
    // background is therefore followed by a 6 s wait on return.
    core.set({ gpsRetryDelay: Math.min(delay * 2, GPS_MAX_RETRY_MS) });
    retryTimer.after(delay, () => {
      // locate would return at once while another request runs, and this attempt would be lost.
      if (running) retryDue = true;
      else void locate(true);
    });
  }

  function stopWatch() {
    watchRun += 1;
    watch?.remove();
    watch = null;
  }

  // Keeps the device's location updates warm while the passenger plans; its fixes are not used,
  // and a watch that cannot be had is no concern of the passenger's.
  async function startWatch() {
    stopWatch();
    // Taken after stopWatch, which raises watchRun; taken before it, wanted() would be false from
    // the start.
    const run = watchRun;
    const wanted = () => run === watchRun && core.mounted() && core.state().appActive;
    try {
      const permission = await location.foregroundPermission(false);
      if (!permission.granted || !wanted()) return;
      const opened = await location.watchPosition(
        WATCH,
        (fix) => void location.reliableForegroundFix(fix),
        () => undefined,
      );
      // The flow may have closed or left the foreground while the watch was opening. Nothing else
      // holds it then, so it is removed here.
      if (wanted()) watch = opened;
      else opened.remove();
    } catch {
      // Its errors are ignored.
    }
  }

  const part: FlowPart = {
    changed: (before, after) => {
      if (before.appActive && !after.appActive) {
        stopWatch();
        if (running) {
          // Counted here because an aborted fix leaves locate's catch without counting. Returning
          // to the foreground then arms the retry.
          core.set({ gpsRetryCount: core.state().gpsRetryCount + 1 });
          core.locating.abort();
        }
      }
      if (!before.appActive && after.appActive) void startWatch();
      if (
        before.gpsRetryCount !== after.gpsRetryCount ||
        before.appActive !== after.appActive ||
        before.pickupSearchOpen !== after.pickupSearchOpen ||
        before.sending !== after.sending
      ) {
        rearmRetry();
      }
    },
    dispose: () => {
      retryTimer.clear();
      retryDue = false;
      stopWatch();
    },
  };

  return {
    part,
    // changed reports transitions only, so a flow opened in the foreground needs its first watch
    // started here.
    start() {
      if (core.state().appActive) void startWatch();
    },
    locate,
    locateEditedPoint,
  };
}
