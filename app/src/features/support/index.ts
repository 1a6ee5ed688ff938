export { SupportScreen } from './support-screen';
export { NewTicketScreen } from './new-ticket-screen';
export { TicketScreen } from './ticket-screen';
export { ticketTopic, ticketStatusChip } from './ticket-vocab';
