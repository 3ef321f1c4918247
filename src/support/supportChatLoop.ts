import type { SupportThread, SupportUpdate } from '@/core/api/records';
import { failureText } from '@/core/api/failureText';
import type { AppStateSource } from '@/core/controller/followAppState';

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
import { realTimers, type TimeoutTimers } from '@/core/controller/timers';

// The support chat's state, its update loop (load, then the server's long poll) and the send.

export type SupportApi = {
  getSupportThread: (ticketId?: string | null) => Promise<SupportThread>;
  watchSupportUpdates: (after: string, signal?: AbortSignal) => Promise<SupportUpdate>;
  sendSupportMessage: (body: string, subject: string, clientKey: string) => Promise<SupportThread>;
};

export type SupportChatDeps = {
  api: SupportApi;
  appState: AppStateSource;
  timers?: TimeoutTimers;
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

export type SupportChat = {
  getState: () => SupportChatState;
  subscribe: (listener: () => void) => () => void;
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

// One run of the update loop: stopped through its flag, its abort handle and its wait.
type LoopRun = {
  running: boolean;
  abort: AbortController;
  timer: unknown;
  wake: (() => void) | null;
};

type LoadOutcome = 'loaded' | 'dropped' | 'skipped';

export function createSupportChat(
  deps: SupportChatDeps,
  initialTicketId: string | null = null,
): SupportChat {
  const timers = deps.timers ?? realTimers;
  const newKey = deps.newKey ?? (() => supportClientKey());
  const { api } = deps;
  const listeners = new Set<() => void>();

  let state: SupportChatState = {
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
  };

  let mounted = false;
  let sendInFlight = false;
  // Settles when the running send does; a skipped pass waits on it before it polls again.
  let sendSettled: Promise<void> = Promise.resolve();
  let revisionShown = '0';
  let generation = 0;
  let selection: SupportSelection = initialTicketId;
  let pendingKey: PendingKey | null = null;
  let run: LoopRun | null = null;
  let detachAppState: (() => void) | null = null;
  let ticketTimer: unknown = null;

  function update(change: Partial<SupportChatState>) {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  }

  async function load(): Promise<LoadOutcome> {
    if (sendInFlight) return 'skipped';
    generation += 1;
    const asked = generation;
    const target = selection;
    const stale = () => !mounted || asked !== generation || target !== selection || sendInFlight;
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

  function pause(current: LoopRun, ms: number): Promise<void> {
    return new Promise((resolve) => {
      current.wake = resolve;
      current.timer = timers.setTimeout(() => {
        current.timer = null;
        current.wake = null;
        resolve();
      }, ms);
    });
  }

  async function passes(current: LoopRun) {
    while (current.running) {
      try {
        const outcome = await load();
        if (!current.running) return;
        // The send's answer brings the thread; polling before it settles could answer at once,
        // again and again, while the send moves the revision on.
        if (outcome === 'skipped') {
          await sendSettled;
          if (!current.running) return;
        }
        if (!state.connected) update({ connected: true });
        await api.watchSupportUpdates(revisionShown, current.abort.signal);
      } catch (error) {
        // Its own aborts are never shown.
        if (!current.running) return;
        update({ connected: false, loading: false, error: failureText(error, RECONNECTING_TEXT) });
        await pause(current, RETRY_MS);
      }
    }
  }

  function stopLoop() {
    const current = run;
    if (!current) return;
    run = null;
    current.running = false;
    current.abort.abort();
    if (current.timer !== null) timers.clearTimeout(current.timer);
    current.timer = null;
    current.wake?.();
    current.wake = null;
    if (state.connected && mounted) update({ connected: false });
  }

  function startLoop() {
    stopLoop();
    if (!mounted || !state.active) return;
    const current: LoopRun = {
      running: true,
      abort: new AbortController(),
      timer: null,
      wake: null,
    };
    run = current;
    void passes(current);
  }

  function select(target: SupportSelection) {
    generation += 1;
    selection = target;
    update({
      selected: target,
      loading: true,
      thread: withoutTicket(state.thread),
      // A message on its way, or one whose send failed, waits in the field for its retry.
      message: pendingKey ? state.message : '',
      error: '',
      historyOpen: false,
    });
    startLoop();
  }

  async function send() {
    const body = state.message.trim();
    if (!body || sendInFlight) return;
    pendingKey = supportSendKey(pendingKey, state.message, state.subject, newKey);
    const key = pendingKey.key;
    const typedSubject = state.subject;
    const subject = typedSubject.trim() || DEFAULT_SUBJECT;
    sendInFlight = true;
    generation += 1;
    let settle = () => undefined as void;
    sendSettled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    update({ sending: true, error: '' });
    try {
      const answer = await api.sendSupportMessage(body, subject, key);
      if (mounted) {
        revisionShown = answer.revision || '0';
        const moved = selection !== null;
        selection = null;
        pendingKey = null;
        // Only what was sent is cleared: a subject edited meanwhile stays.
        const subjectLeft = state.subject === typedSubject ? '' : state.subject;
        update({ selected: null, thread: answer, message: '', subject: subjectLeft });
        // Back to the current conversation: a selection change, so the loop starts again.
        if (moved) startLoop();
      }
    } catch (error) {
      if (mounted) update({ error: failureText(error, SEND_FAILED_TEXT) });
    } finally {
      sendInFlight = false;
      settle();
      if (mounted) update({ sending: false });
    }
  }

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start: () => {
      if (mounted) return;
      mounted = true;
      update({ active: deps.appState.current() === 'active' });
      detachAppState = deps.appState.subscribe((next) => {
        const active = next === 'active';
        if (active === state.active) return;
        update({ active });
        if (active) startLoop();
        else stopLoop();
      });
      startLoop();
    },
    stop: () => {
      if (!mounted) return;
      stopLoop();
      mounted = false;
      generation += 1;
      detachAppState?.();
      detachAppState = null;
      if (ticketTimer !== null) timers.clearTimeout(ticketTimer);
      ticketTimer = null;
    },
    setSubject: (text) => update({ subject: text }),
    setMessage: (text) => {
      if (!sendInFlight) update({ message: text });
    },
    toggleHistory: () => update({ historyOpen: !state.historyOpen }),
    select,
    showTicket: (ticketId) => {
      if (ticketTimer !== null) timers.clearTimeout(ticketTimer);
      ticketTimer = null;
      if (!ticketId) return;
      ticketTimer = timers.setTimeout(() => {
        ticketTimer = null;
        if (!mounted || ticketId === selection) return;
        generation += 1;
        selection = ticketId;
        update({ selected: ticketId, historyOpen: false, loading: true });
        startLoop();
      }, 0);
    },
    send,
  };
}
