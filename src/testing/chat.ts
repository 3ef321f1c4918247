/*
 * Builds ride chat messages and pages for tests, by default an incoming message and a page with
 * nothing older to load.
 */
import type { ChatMessage, ChatPage } from '@/core/api/records';

// The ride chat's fixtures, anchored to one afternoon in Salvador.
export const CHAT_NOW = Date.UTC(2025, 2, 10, 15, 0, 0);

/**
 * Messages share the CHAT_NOW time unless overridden, so a test about order sets createdAt itself.
 */
export function chatMessage(id: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    clientId: `driver-${id}`,
    body: `Mensagem ${id}`,
    createdAt: new Date(CHAT_NOW).toISOString(),
    mine: false,
    ...overrides,
  };
}

export function chatPage(items: ChatMessage[] = [], overrides: Partial<ChatPage> = {}): ChatPage {
  return {
    items,
    canSend: true,
    peerReadId: null,
    before: null,
    hasMore: false,
    unread: 0,
    ...overrides,
  };
}
