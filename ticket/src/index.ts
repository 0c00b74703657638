// What a program needs before it lays a ticket out: the record, the page formats, the faces and
// the amounts. The document itself (pdfmake and the French date names) is '@tinoka/ticket/invoice',
// for import() where a ticket is made.
export * from './amounts.ts';
export * from './fonts.ts';
export * from './page_formats.ts';
export * from './ticket.ts';
