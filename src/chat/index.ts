export { ChatAction, type ChatActionProps } from './ChatAction';
export { mergeChat } from './chatRules';
export { RideChat, type RideChatProps } from './RideChat';
