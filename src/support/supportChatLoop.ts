import type { SupportThread, SupportUpdate } from '@/core/api/records';
import { failureText } from '@/core/api/failureText';
import { createLifetime, createStore, oneTimer, RequestSlot } from '@/core/controller';
import type { AppStateSource, Readable, Ticket, Timers } from '@/core/controller';

import {
  DEFAULT_SUBJECT,
  EMPTY_THREAD,
  NEW_TICKET,
  RECONNECTING_TEXT,
  RETRY_MS,
  SEND_FAILED_TEXT,
  supportClientKey,
  supportSendKey,
  withoutTicket,
  type PendingKey,
  type SupportSelection,
} from './supportRules';

// The support chat's state, its update loop (load, then the server's long poll) and the send.

export type SupportApi = {
  getSupportThread: (ticketId?: string | null) => Promise<SupportThread>;
  watchSupportUpdates: (after: string, signal?: AbortSignal) => Promise<SupportUpdate>;
  sendSupportMessage: (body: string, subject: string, clientKey: string) => Promise<SupportThread>;
};

export type SupportChatDeps = {
  api: SupportApi;
  appState: AppStateSource;
  timers?: Timers;
  newKey?: () => string;
};

export type SupportChatState = {
  thread: SupportThread;
  subject: string;
  message: string;
  sending: boolean;
  loading: boolean;
  error: string;
  connected: boolean;
  historyOpen: boolean;
  selected: SupportSelection;
  active: boolean;
};

export type SupportChat = Readable<SupportChatState> & {
  // The screen shows / closes. Closing stops everything for good until the next start.
  start: () => void;
  stop: () => void;
  setSubject: (text: string) => void;
  setMessage: (text: string) => void;
  toggleHistory: () => void;
  // A ticket id, null for the current conversation, NEW_TICKET after a closed ticket.
  select: (target: SupportSelection) => void;
  // A tapped support reply's ticket, applied from a zero-delay timer.
  showTicket: (ticketId: string | null | undefined) => void;
  send: () => Promise<void>;
};

/**
 * loaded: the answer was shown; dropped: it came back stale; skipped: a send was running, so
 * nothing was asked.
 */
type LoadOutcome = 'loaded' | 'dropped' | 'skipped';

export function createSupportChat(
  deps: SupportChatDeps,
  initialTicketId: string | null = null,
): SupportChat {
  const newKey = deps.newKey ?? (() => supportClientKey());
  const { api } = deps;
  const store = createStore<SupportChatState>({
    thread: EMPTY_THREAD,
    subject: '',
    message: '',
    sending: false,
    loading: true,
    error: '',
    connected: false,
    historyOpen: false,
    selected: initialTicketId,
    active: deps.appState.current() === 'active',
  });
  const update = store.update;
  const state = store.getState;
  const life = createLifetime();
  const mounted = life.running;

  let sendInFlight = false;
  // Settles when the running send does; a skipped pass waits on it before it polls again.
  let sendSettled: Promise<void> = Promise.resolve();
  let revisionShown = '0';
  // Each thread read, and every selection or send that makes the one on its way stale.
  const loads = new RequestSlot();
  let selection: SupportSelection = initialTicketId;
  let pendingKey: PendingKey | null = null;
  // The update loop's run: its long poll takes the run's signal, its retry waits on `retry`.
  const runs = new RequestSlot();
  let run: Ticket | null = null;
  const retry = oneTimer(deps.timers);
  let wake: (() => void) | null = null;
  const ticketTimer = oneTimer(deps.timers);

  async function load(): Promise<LoadOutcome> {
    if (sendInFlight) return 'skipped';
    const asked = loads.start();
    const target = selection;
    const stale = () => !mounted() || !asked.current() || target !== selection || sendInFlight;
    let answer: SupportThread;
    try {
      answer = await api.getSupportThread(target && target !== NEW_TICKET ? target : null);
    } catch (error) {
      if (stale()) return 'dropped';
      throw error;
    }
    if (stale()) return 'dropped';
    revisionShown = answer.revision || '0';
    update({
      thread: target === NEW_TICKET ? withoutTicket(answer) : answer,
      loading: false,
      error: '',
    });
    return 'loaded';
  }

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      wake = resolve;
      retry.after(ms, () => {
        wake = null;
        resolve();
      });
    });
  }

  async function passes(current: Ticket) {
    while (current.current()) {
      try {
        const outcome = await load();
        if (!current.current()) return;
        // The send's answer brings the thread; polling before it settles could answer at once,
        // again and again, while the send moves the revision on.
        if (outcome === 'skipped') {
          await sendSettled;
          if (!current.current()) return;
        }
        if (!state().connected) update({ connected: true });
        await api.watchSupportUpdates(revisionShown, current.signal);
      } catch (error) {
        // Its own aborts are never shown.
        if (!current.current()) return;
        update({ connected: false, loading: false, error: failureText(error, RECONNECTING_TEXT) });
        await pause(RETRY_MS);
      }
    }
  }

  function stopLoop() {
    if (!run) return;
    run = null;
    runs.cancel();
    retry.clear();
    const waiting = wake;
    wake = null;
    waiting?.();
    if (state().connected && mounted()) update({ connected: false });
  }

  function startLoop() {
    stopLoop();
    if (!mounted() || !state().active) return;
    const current = runs.start();
    run = current;
    void passes(current);
  }

  function select(target: SupportSelection) {
    loads.cancel();
    selection = target;
    update({
      selected: target,
      loading: true,
      thread: withoutTicket(state().thread),
      // A message on its way, or one whose send failed, waits in the field for its retry.
      message: pendingKey ? state().message : '',
      error: '',
      historyOpen: false,
    });
    startLoop();
  }

  async function send() {
    const body = state().message.trim();
    if (!body || sendInFlight) return;
    pendingKey = supportSendKey(pendingKey, state().message, state().subject, newKey);
    const key = pendingKey.key;
    const typedSubject = state().subject;
    const subject = typedSubject.trim() || DEFAULT_SUBJECT;
    sendInFlight = true;
    loads.cancel();
    let settle = () => undefined as void;
    sendSettled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    update({ sending: true, error: '' });
    try {
      const answer = await api.sendSupportMessage(body, subject, key);
      if (mounted()) {
        revisionShown = answer.revision || '0';
        const moved = selection !== null;
        selection = null;
        pendingKey = null;
        // Only what was sent is cleared: a subject edited meanwhile stays.
        const subjectLeft = state().subject === typedSubject ? '' : state().subject;
        update({ selected: null, thread: answer, message: '', subject: subjectLeft });
        // Back to the current conversation: a selection change, so the loop starts again.
        if (moved) startLoop();
      }
    } catch (error) {
      if (mounted()) update({ error: failureText(error, SEND_FAILED_TEXT) });
    } finally {
      sendInFlight = false;
      settle();
      if (mounted()) update({ sending: false });
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start: () => {
      if (!life.start()) return;
      update({ active: deps.appState.current() === 'active' });
      life.onStop(
        deps.appState.subscribe((next) => {
          const active = next === 'active';
          if (active === state().active) return;
          update({ active });
          if (active) startLoop();
          else stopLoop();
        }),
      );
      startLoop();
    },
    stop: () => {
      if (!mounted()) return;
      stopLoop();
      loads.cancel();
      life.stop();
      ticketTimer.clear();
    },
    setSubject: (text) => update({ subject: text }),
    setMessage: (text) => {
      if (!sendInFlight) update({ message: text });
    },
    toggleHistory: () => update({ historyOpen: !state().historyOpen }),
    select,
    showTicket: (ticketId) => {
      ticketTimer.clear();
      if (!ticketId) return;
      ticketTimer.after(0, () => {
        if (!mounted() || ticketId === selection) return;
        loads.cancel();
        selection = ticketId;
        update({ selected: ticketId, historyOpen: false, loading: true });
        startLoop();
      });
    },
    send,
  };
}
