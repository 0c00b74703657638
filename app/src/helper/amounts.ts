// The app writes its amounts as the ticket does: one module for both, kept with the ticket.
export {
  formatDecimalNumber,
  formatPrice,
  formatTicketCell,
  formatTicketTotal,
} from '@tinoka/ticket';
