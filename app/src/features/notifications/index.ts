export { NotificationsScreen } from './placeholders';
