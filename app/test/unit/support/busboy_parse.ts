/*
 * Reads a multipart body back with an independent parser, so that tests compare decoded fields in
 * the order in which they were sent.
 */
import busboy from 'busboy';

export interface ParsedField {
  name: string;
  value: string;
  mimeType: string;
}

/** Parses a multipart body with busboy, as a server would. */
export function parseMultipart(contentType: string, body: Buffer): Promise<ParsedField[]> {
  return new Promise((resolve, reject) => {
    const fields: ParsedField[] = [];
    const parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
    parser.on('field', (name, value, info) =>
      fields.push({ name, value, mimeType: info.mimeType }),
    );
    // The fields expected here are plain text; rejecting first wins over a later close, as a
    // promise settles once.
    parser.on('file', () => reject(new Error('unexpected file part')));
    parser.on('close', () => resolve(fields));
    parser.on('error', reject);
    parser.end(body);
  });
}
