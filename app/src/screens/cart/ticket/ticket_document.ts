// The ticket's document as the app loads it (with import(), never with the first page). pdfmake's
// font reader builds legacy text decoders as it loads, which a phone's runtime lacks: they are in
// place before the document can load pdfmake.
import { installLegacyDecoders } from '@/platform/text_decoding';

installLegacyDecoders();

export * from '@tinoka/ticket/invoice';
