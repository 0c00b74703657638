import { layoutPdf } from '@/platform/print';
import { robotoFace } from '@/platform/print_fonts';
import { sharePdf } from '@/platform/share';
import type { TicketServices } from './ticket/ticket_printing';

/** The platform's print service, share function and the packaged faces. */
export const platformTicketServices: TicketServices = { layoutPdf, sharePdf, fonts: robotoFace };
