import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The policy of every answer: the web app's own resources only, nothing framed, no referrer. */
const policy: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // react-native-web injects its styles at run time, and the export inlines a reset.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      connectSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      // The print preview shows the ticket, a PDF made in the page, in a frame of its own.
      frameSrc: ["'self'", 'blob:'],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' },
  // The shop is also reached over plain http on a LAN; HSTS would only get in the way.
  strictTransportSecurity: false,
};

/** Runs helmet once against a recording response: the headers it would set on every answer. */
export function securityHeaders(options: HelmetOptions = policy): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/**
 * The headers do not depend on the request, so they are built once at start and copied onto
 * each answer; helmet itself would build its whole chain again for every request.
 */
let computed: Readonly<Record<string, string>> | undefined;

/** The shop's own policy, computed on first use. */
export const shopSecurityHeaders = (): Readonly<Record<string, string>> =>
  (computed ??= securityHeaders());

export function addSecurityHeaders(app: FastifyInstance): void {
  const headers = shopSecurityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
