import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** 'outbox' when mails are only written to disk (no SMTP server configured). */
  readonly kind: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
  close(): void;
}

/**
 * Writes under a temporary name, then renames: a reader of the outbox never sees half a mail,
 * and a write that fails (a full disk) leaves nothing behind.
 */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.tmp`);
  try {
    await writeFile(temp, bytes, { mode: 0o600, flush: true });
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** nodemailer is loaded with the first mail: most starts send none, and it is slow to load. */
function lazyTransport(create: (mailer: typeof import('nodemailer').default) => Transporter): {
  get(): Promise<Transporter>;
  close(): void;
} {
  let made: Promise<Transporter> | undefined;
  return {
    get: () => (made ??= import('nodemailer').then((loaded) => create(loaded.default))),
    close: () =>
      void made?.then(
        (transport) => transport.close(),
        () => undefined,
      ),
  };
}

export function createMailer(options: {
  smtpUrl: string | undefined;
  outboxDir: string;
  from: string;
}): Mailer {
  // The address object keeps the recipient one address, never a list to parse.
  const message = (mail: Mail) => ({
    ...mail,
    from: options.from,
    to: { name: '', address: mail.to },
  });
  const { smtpUrl } = options;
  if (smtpUrl !== undefined) {
    const transport = lazyTransport((mailer) => mailer.createTransport(smtpUrl));
    return {
      kind: 'smtp',
      async send(mail) {
        await (await transport.get()).sendMail(message(mail));
      },
      close: transport.close,
    };
  }
  const transport = lazyTransport((mailer) =>
    mailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' }),
  );
  return {
    kind: 'outbox',
    async send(mail) {
      const info = (await (await transport.get()).sendMail(message(mail))) as { message: Buffer };
      await mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
      await writeWhole(path.join(options.outboxDir, name), info.message);
    },
    close: transport.close,
  };
}
