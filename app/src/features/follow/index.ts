export { OrderScreen } from './order-screen';
export { ChatScreen } from './chat-screen';
