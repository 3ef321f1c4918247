export { ChatAction, type ChatActionProps } from './RideChat';
