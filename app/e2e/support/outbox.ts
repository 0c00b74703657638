import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Undoes quoted-printable: soft line breaks and =XX escapes (bytes, read back as UTF-8). */
function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The activation link of the newest mail to `address` in the shop's outbox, waiting for it. */
export async function activationLink(dataDir: string, address: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    let names: string[] = [];
    try {
      names = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
    } catch {
      // no mail yet
    }
    for (const name of names.sort().reverse()) {
      const mail = decodeQuotedPrintable(readFileSync(join(outbox, name), 'utf8'));
      if (!mail.includes(`To: ${address}`)) continue;
      const link = /https?:\/\/[^\s"<>]+activate\.php\?token=[\w-]+/.exec(mail);
      if (link) return link[0];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no confirmation mail to ${address} in ${outbox}`);
}
