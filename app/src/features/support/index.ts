export { SupportScreen } from './placeholders';
export { NewTicketScreen } from './placeholders';
export { TicketScreen } from './placeholders';
