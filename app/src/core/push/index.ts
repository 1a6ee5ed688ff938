export { Push, installMessagingPort } from './push';
export type { MessageData, MessagingPort } from './port';
export { onSessionChange } from './listener';
