// The support chat, as the home screen opens it.
export { SupportChat, type SupportChatProps } from './SupportChat';
