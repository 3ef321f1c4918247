/*
 * Keeps one ride's chat in a store and changes it from two sides: a poll that arms its own next
 * run, and the user's sends, resends and requests for older pages. Answers from all of them pass
 * through mergeChat, so overlapping results settle into one list ordered by id. The polling
 * cursors and flags live in the closure and steer when the next poll runs or whether polling ends.
 * App state changes and chat notices reach the poll through followChat once start has run, and
 * after every await closed() is checked before the store is written.
 */
import { failureText } from '@/core/api/failureText';
import type { ChatMessage, ChatPage, PassengerChatAPI } from '@/core/api/records';
import { createLifetime, createStore, oneTimer } from '@/core/controller';
import type { Readable, Timers } from '@/core/controller';

import { followChat, type ChatSources } from './chatNotices';
import { CHAT_MAX_LENGTH, chatPollDelay, isChatId, mergeChat, readMark } from './chatRules';

/**
 * There is no "sent" state: a delivered entry leaves the outbox, matched by clientId.
 */
export type ChatOutboxEntry = { clientId: string; body: string; state: 'sending' | 'failed' };

export type ChatState = {
  messages: ChatMessage[];
  outbox: ChatOutboxEntry[];
  error: string;
  loading: boolean;
  canSend: boolean;
  olderAvailable: boolean;
  loadingOlder: boolean;
  peerReadId: string | null;
  nearBottom: boolean;
};

export type ChatLoopDeps = ChatSources & {
  api: PassengerChatAPI;
  newClientId: () => string;
  timers?: Timers;
};

export type ChatLoop = Readable<ChatState> & {
  /** Runs the first poll and listens to the foreground and to chat notices. */
  start: () => void;
  /** Ends the loop for good; answers arriving later change nothing. */
  close: () => void;
  /** Sends the trimmed text; false (nothing sent) for a blank or too long text. */
  submit: (text: string) => boolean;
  resend: (entry: ChatOutboxEntry) => void;
  older: () => void;
  setNearBottom: (near: boolean) => void;
};

export const CHAT_UPDATE_FAILED = 'Não foi possível atualizar o Chat.';
export const CHAT_SEND_FAILED = 'Mensagem não enviada.';
export const CHAT_OLDER_FAILED = 'Não foi possível carregar mensagens anteriores.';

// Server input is never trusted to have the page's shape.
function itemsOf(page: ChatPage | null | undefined): ChatMessage[] {
  return Array.isArray(page?.items) ? page.items.filter((item) => !!item) : [];
}

/**
 * Takes the last decimal id in page order, not the highest, so the polling cursor relies on pages
 * listing the oldest message first.
 */
function lastId(items: readonly ChatMessage[]): string | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const id = items[i]?.id;
    if (isChatId(id)) return id;
  }
  return null;
}

/**
 * One opening of the ride chat: a paced poll for new messages with its read mark, the outbox
 * and the older pages. One timer, one poll in flight, one send per client id, one older read.
 */
export function createChatLoop(deps: ChatLoopDeps): ChatLoop {
  const { rideId, api, appState } = deps;
  const store = createStore<ChatState>({
    messages: [],
    outbox: [],
    error: '',
    loading: true,
    canSend: false,
    olderAvailable: false,
    loadingOlder: false,
    peerReadId: null,
    nearBottom: true,
  });
  const set = store.update;
  const timer = oneTimer(deps.timers);
  const life = createLifetime();
  const closed = life.ended;

  let inFlight = false;
  let errorCount = 0;
  let idleCount = 0;
  let initialised = false;
  // Final once true, because load is its only writer and returns early when it is set.
  let stopped = false;
  let moreWaiting = false;
  // Cursor for the next incremental poll. While it differs from lastReadId a read mark is still
  // owed; both start equal, so an empty chat owes none.
  let lastSeenId = '0';
  let lastReadId = '0';
  let before: string | null = null;
  let foreground = appState.current() === 'active';
  const sending = new Set<string>();

  const received = (page: ChatPage) => {
    const state = store.getState();
    const items = itemsOf(page);
    // An own message that arrives by poll clears its outbox entry by client id, even when the
    // answer to its send was lost and the entry already shows as failed.
    const mineIds = new Set(
      items.filter((item) => item?.mine && item.clientId).map((item) => item.clientId),
    );
    set({
      messages: mergeChat(state.messages, items),
      outbox: state.outbox.filter((entry) => !mineIds.has(entry.clientId)),
      canSend: page?.canSend === true,
      peerReadId: readMark(page?.peerReadId),
      error: '',
    });
    errorCount = 0;
  };

  const load = async () => {
    if (closed() || inFlight || stopped || !foreground) return;
    timer.clear();
    inFlight = true;
    try {
      const page = await (initialised ? api.list(rideId, { after: lastSeenId }) : api.list(rideId));
      if (closed()) return;
      received(page);
      if (initialised) {
        moreWaiting = page?.hasMore === true;
      } else {
        // Only the first page and older() move this cursor. Incremental polls look forward, so
        // their pages must not touch it.
        before = typeof page?.before === 'string' && page.before ? page.before : null;
        set({ olderAvailable: page?.hasMore === true && before !== null });
        initialised = true;
        moreWaiting = false;
      }
      const newest = lastId(itemsOf(page));
      // Each empty page slows the poll one step: with no errors the delays go 6 s, 8 s, then 10 s
      // and stay there. A page with a message brings back 4 s.
      idleCount = newest === null ? Math.min(idleCount + 1, 3) : 0;
      if (newest !== null) lastSeenId = newest;
      // The app may have left the foreground while the page was loading. No mark is sent then, and
      // the two ids stay different, so a later poll sends it.
      if (foreground && lastSeenId !== lastReadId) {
        const marking = lastSeenId;
        try {
          await api.read(rideId, marking);
          if (!closed()) lastReadId = marking;
        } catch {
          // Silent: the next poll marks again, and the loop cannot stop before it did.
        }
        if (closed()) return;
      }
      // A chat closed for sending is still polled while pages wait or a mark is owed: with
      // lastSeenId "12" and lastReadId "9" the loop goes on until "12" is marked.
      stopped = page?.canSend !== true && !moreWaiting && lastReadId === lastSeenId;
    } catch (error) {
      if (closed()) return;
      // A failed read mark never gets here, as its own catch swallows it. Failed page loads in a
      // row wait 8 s, 16 s, then 30 s.
      errorCount += 1;
      set({ error: failureText(error, CHAT_UPDATE_FAILED) });
    } finally {
      inFlight = false;
      if (!closed()) {
        if (store.getState().loading) set({ loading: false });
        // If the app was paused during the poll, no timer is armed and resume starts the next one.
        // If it has already come back, this arms the timer, since nudge did nothing while the poll
        // was in flight.
        if (!stopped && foreground) {
          timer.after(chatPollDelay(moreWaiting, errorCount, idleCount), () => void load());
        }
      }
    }
  };

  const nudge = () => {
    if (closed() || inFlight || stopped) return;
    idleCount = 0;
    timer.clear();
    void load();
  };

  const resume = () => {
    timer.clear();
    // Must be set before nudge, because load refuses to run while this is false.
    foreground = true;
    nudge();
  };
  const pause = () => {
    timer.clear();
    foreground = false;
  };

  const send = async (entry: ChatOutboxEntry) => {
    if (closed() || !store.getState().canSend || sending.has(entry.clientId)) return;
    // Added before the first await, so a second resend of the same entry is turned away at the
    // guard above.
    sending.add(entry.clientId);
    set({
      outbox: [
        ...store.getState().outbox.filter((queued) => queued.clientId !== entry.clientId),
        { clientId: entry.clientId, body: entry.body, state: 'sending' },
      ],
      error: '',
    });
    try {
      const item = await api.send(rideId, entry.clientId, entry.body);
      if (closed()) return;
      const state = store.getState();
      // A reply without the stored message keeps the entry until a poll brings it.
      if (item && isChatId(item.id)) {
        set({
          nearBottom: true,
          messages: mergeChat(state.messages, [item]),
          outbox: state.outbox.filter((queued) => queued.clientId !== entry.clientId),
        });
      } else {
        set({ nearBottom: true });
      }
    } catch (error) {
      if (closed()) return;
      // Maps over the current outbox instead of adding the entry back: if a poll has already
      // delivered the message and removed it, it stays removed.
      set({
        outbox: store
          .getState()
          .outbox.map((queued) =>
            queued.clientId === entry.clientId ? { ...queued, state: 'failed' } : queued,
          ),
        error: failureText(error, CHAT_SEND_FAILED),
      });
    } finally {
      sending.delete(entry.clientId);
    }
  };

  const older = async () => {
    if (closed() || before === null || store.getState().loadingOlder) return;
    set({ nearBottom: false, loadingOlder: true });
    try {
      const page = await api.list(rideId, { before });
      if (closed()) return;
      // Moved only on success. After a failure the old cursor remains, so the next try asks for
      // the same page.
      before = typeof page?.before === 'string' && page.before ? page.before : null;
      set({
        messages: mergeChat(store.getState().messages, itemsOf(page)),
        olderAvailable: page?.hasMore === true && before !== null,
      });
    } catch {
      if (!closed()) set({ error: CHAT_OLDER_FAILED });
    } finally {
      if (!closed()) set({ loadingOlder: false });
    }
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start() {
      if (life.start()) followChat(deps, life, { resume, pause }, nudge);
    },
    close() {
      life.end();
      timer.clear();
      store.clear();
    },
    submit(text) {
      const body = text.trim();
      // The limit applies to the trimmed text. A true result means the send was started, not
      // delivered; a later failure shows in the outbox entry.
      if (!body || body.length > CHAT_MAX_LENGTH || !store.getState().canSend || closed()) {
        return false;
      }
      void send({ clientId: deps.newClientId(), body, state: 'sending' });
      return true;
    },
    resend(entry) {
      void send(entry);
    },
    older() {
      void older();
    },
    setNearBottom(near) {
      if (near !== store.getState().nearBottom) set({ nearBottom: near });
    },
  };
}
