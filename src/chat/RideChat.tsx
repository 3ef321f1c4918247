/*
 * Draws the conversation of one ride and passes what the user does to a chat loop, which holds the
 * messages, the outbox and the error text. The loop is created per ride and api, started after
 * mounting and closed on unmount; its state comes back through a store subscription and drives the
 * whole view. The component itself keeps just the typed text and the scroll timing. Sending,
 * resending and loading older pages are calls on the loop, and their results show up as new state.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChatMessage, PassengerChatAPI } from '@/core/api/records';
import { randomUuid } from '@/core/api/randomUuid';
import { optionalNotifications } from '@/core/notifications/optional';
import type { Palette } from '@/core/theme';
import { BackButton } from '@/core/ui';
import { appStateSource } from '@/core/device/appState';

import { createChatLoop, type ChatLoop, type ChatOutboxEntry, type ChatState } from './chatLoop';
import { CHAT_MAX_LENGTH, messageStatusLine } from './chatRules';

export type RideChatProps = {
  rideId: string;
  /**
   * Keep the same object between renders: a new identity builds a new loop, which drops the
   * messages and outbox held so far.
   */
  api: PassengerChatAPI;
  colors: Palette;
  /**
   * Null, missing or an empty string all show "Chat" as the heading.
   */
  contactName?: string | null;
  /**
   * Used in the header and beside the driver's messages; a dot takes its place when it is missing.
   */
  contactAvatar?: ReactNode;
  /**
   * Without it, own messages leave no gap for an avatar.
   */
  myAvatar?: ReactNode;
  onClose: () => void;
};

/**
 * Used twice: as the native scroll event throttle and as the minimum gap that the handler enforces
 * itself.
 */
const SCROLL_CHECK_MS = 100;
/**
 * Slack that still counts as being at the end, so a small scroll upwards doesn't stop the list
 * from following new messages.
 */
const NEAR_BOTTOM_POINTS = 80;
const CLOSED_TEXT =
  'Novas mensagens indisponíveis. O envio só é permitido durante uma corrida ativa com motorista atribuído.';

// A fresh loop for each ride and api; it runs from the opening to the closing of the chat.
function useChatLoop(rideId: string, api: PassengerChatAPI): [ChatLoop, ChatState] {
  // Creating the loop during render starts nothing; the effect below does that. When the ride or
  // api changes, React runs the old cleanup first, so the former loop is closed before the new one
  // starts.
  const loop = useMemo(
    () =>
      createChatLoop({
        rideId,
        api,
        appState: appStateSource,
        notices: optionalNotifications,
        newClientId: randomUuid,
      }),
    [rideId, api],
  );
  useEffect(() => {
    loop.start();
    return () => loop.close();
  }, [loop]);
  // Both functions are passed without their object, so they must not rely on "this". getState has
  // to return the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(loop.subscribe, loop.getState);
  return [loop, state];
}

/**
 * Shows, from top to bottom, the header, the error line, the stored messages, the outbox entries
 * and then the input or the closed notice. Outbox entries come after all stored messages, so a
 * pending text sits at the end until the loop replaces it with the stored one.
 */
export function RideChat({
  rideId,
  api,
  colors,
  contactName,
  contactAvatar,
  myAvatar,
  onClose,
}: RideChatProps) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [loop, state] = useChatLoop(rideId, api);
  const [typed, setTyped] = useState('');
  // Read and emptied at once: two presses before the next drawing must not send the text twice.
  const draft = useRef('');
  // Changes the ref and the state together: submit reads the ref, the field and the button read
  // the state. Setting one alone would let them drift apart.
  const type = (text: string) => {
    draft.current = text;
    setTyped(text);
  };
  const list = useRef<ScrollView>(null);
  const lastScrollCheck = useRef(0);

  // Drops events that come within 100 ms of the last one handled, then tells the loop whether the
  // end is in view. With content 1000 high and a viewport of 600, an offset of 320 or more counts
  // as near the bottom, since 600 + 320 reaches 1000 - 80.
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastScrollCheck.current < SCROLL_CHECK_MS) return;
    lastScrollCheck.current = now;
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    loop.setNearBottom(
      layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_BOTTOM_POINTS,
    );
  };
  const submit = () => {
    // The field is emptied only when the loop accepts the text. A refused one, such as a text that
    // is too long, stays for the user to edit.
    if (loop.submit(draft.current)) type('');
  };
  // Taken from the state and not the ref, because a ref change wouldn't redraw the button.
  const blank = typed.trim() === '';
  // A pending entry counts as content, so the "no messages" line disappears as soon as a first
  // message is submitted.
  const empty = !state.loading && state.messages.length === 0 && state.outbox.length === 0;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <BackButton onPress={onClose} />
        <View style={styles.headerAvatar}>
          {contactAvatar ?? <Text style={styles.dot}>●</Text>}
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1}>
            {contactName || 'Chat'}
          </Text>
          <Text style={styles.muted}>Conversa privada da viagem</Text>
        </View>
      </View>
      {state.error ? (
        <Text role="alert" style={styles.error}>
          {state.error}
        </Text>
      ) : null}
      {state.loading ? <ActivityIndicator color={colors.primary} style={styles.spinner} /> : null}
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={SCROLL_CHECK_MS}
        onScroll={scrolled}
        onContentSizeChange={() => {
          // Asks the loop for its current value instead of the one captured at render. Loading
          // older pages sets nearBottom to false, so messages added on top don't throw the reader
          // back to the end.
          if (loop.getState().nearBottom) list.current?.scrollToEnd({ animated: true });
        }}
      >
        {state.olderAvailable ? (
          <Pressable
            role="button"
            aria-label={state.loadingOlder ? 'Carregando…' : 'Mensagens anteriores'}
            aria-disabled={state.loadingOlder}
            disabled={state.loadingOlder}
            onPress={() => loop.older()}
            style={styles.older}
          >
            <Text style={styles.olderText}>
              {state.loadingOlder ? 'Carregando…' : 'Mensagens anteriores'}
            </Text>
          </Pressable>
        ) : null}
        {empty ? <Text style={styles.muted}>Nenhuma mensagem nesta viagem.</Text> : null}
        {state.messages.map((message) => (
          <Bubble
            key={message.id}
            message={message}
            status={messageStatusLine(message, state.peerReadId)}
            avatar={message.mine ? myAvatar : contactAvatar}
            styles={styles}
          />
        ))}
        {state.outbox.map((entry) => (
          <Pending
            key={entry.clientId}
            entry={entry}
            canSend={state.canSend}
            onRetry={() => loop.resend(entry)}
            styles={styles}
          />
        ))}
      </ScrollView>
      {state.canSend ? (
        <View style={styles.composer}>
          <TextInput
            aria-label="Mensagem"
            accessibilityLabel="Mensagem"
            placeholder="Escreva uma mensagem"
            placeholderTextColor={colors.muted}
            value={typed}
            onChangeText={type}
            maxLength={CHAT_MAX_LENGTH}
            multiline
            style={styles.input}
          />
          <Pressable
            role="button"
            aria-label="Enviar"
            aria-disabled={blank}
            disabled={blank}
            onPress={submit}
            style={[styles.send, blank && styles.inactive]}
          >
            <Text style={styles.sendText}>Enviar</Text>
          </Pressable>
        </View>
      ) : !state.loading ? (
        <Text style={[styles.muted, styles.closed]}>{CLOSED_TEXT}</Text>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Derived from makeStyles, so a style added there is available to the bubbles without a second
 * list.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * One stored message with its status line. Own messages sit on the right with the avatar last, the
 * driver's on the left with the avatar first.
 */
function Bubble({
  message,
  status,
  avatar,
  styles,
}: {
  message: ChatMessage;
  status: string;
  /**
   * Null or undefined draws a dot for the driver and nothing for own messages.
   */
  avatar: ReactNode;
  styles: Styles;
}) {
  const mine = message.mine;
  const bubble = (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={mine ? styles.mineText : styles.theirsText}>{message.body}</Text>
      <Text style={[styles.status, mine ? styles.mineText : styles.muted]}>{status}</Text>
    </View>
  );
  if (mine) {
    return (
      <View style={[styles.row, styles.rowMine]}>
        {bubble}
        {avatar ? <View style={styles.avatar}>{avatar}</View> : null}
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>{avatar ?? <Text style={styles.dot}>●</Text>}</View>
      {bubble}
    </View>
  );
}

/**
 * One outbox entry that isn't stored yet. It has no time or read line, just its sending state.
 */
function Pending({
  entry,
  canSend,
  onRetry,
  styles,
}: {
  entry: ChatOutboxEntry;
  /**
   * A failed entry offers a retry only while sending is open; once the chat closes, the failure
   * text remains without the button.
   */
  canSend: boolean;
  /**
   * Already bound to this entry by the parent, so the resend goes out with the same client id.
   */
  onRetry: () => void;
  styles: Styles;
}) {
  // Any state other than failed is drawn as still sending.
  const failed = entry.state === 'failed';
  return (
    <View style={[styles.row, styles.rowMine]}>
      <View style={styles.pending}>
        <Text style={styles.theirsText}>{entry.body}</Text>
        <Text style={[styles.status, failed ? styles.failed : styles.muted]}>
          {failed ? 'Falha no envio' : 'Enviando…'}
        </Text>
        {failed && canSend ? (
          <Pressable role="button" aria-label="Tentar novamente" onPress={onRetry}>
            <Text style={styles.retry}>Tentar novamente</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Builds the sheet from the palette; RideChat memoises the result, so it is rebuilt only when the
 * colors object changes. Where styles are combined in an array the later one wins, which is how a
 * status line takes its text color. The avatar boxes are circles because the radius is half the
 * side, 19 of 38 and 15 of 30, and overflow clips the image to it.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    headerAvatar: {
      width: 38,
      height: 38,
      borderRadius: 19,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.raised,
    },
    dot: { color: colors.primary, fontSize: 16 },
    headerText: { flex: 1 },
    name: { fontWeight: '700', fontSize: 16, color: colors.text },
    muted: { color: colors.muted },
    error: { color: colors.danger, backgroundColor: colors.dangerTint, padding: 10 },
    spinner: { marginTop: 12 },
    list: { flex: 1 },
    listContent: { padding: 12, gap: 8 },
    older: { alignSelf: 'center', padding: 10 },
    olderText: { color: colors.primary, fontWeight: '600' },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
    rowMine: { justifyContent: 'flex-end' },
    avatar: {
      width: 30,
      height: 30,
      borderRadius: 15,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    bubble: { maxWidth: '92%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
    mine: { backgroundColor: colors.primary },
    theirs: { backgroundColor: colors.surface },
    mineText: { color: colors.onPrimary },
    theirsText: { color: colors.text },
    status: { fontSize: 11, marginTop: 3 },
    pending: {
      maxWidth: '85%',
      borderRadius: 14,
      paddingHorizontal: 12,
      paddingVertical: 8,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    failed: { color: colors.danger },
    retry: { color: colors.primary, fontWeight: '600', marginTop: 4 },
    composer: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      padding: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    input: {
      flex: 1,
      minHeight: 47,
      maxHeight: 110,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.text,
      backgroundColor: colors.input,
    },
    send: {
      minHeight: 47,
      paddingHorizontal: 16,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    inactive: { opacity: 0.4 },
    sendText: { color: colors.onPrimary, fontWeight: '700' },
    closed: { padding: 14, textAlign: 'center' },
  });
}
