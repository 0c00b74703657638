import type { FastifyRequest } from 'fastify';

export class FormRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** Limits for the small multipart forms the app sends; no file is ever accepted. */
export const formLimits = {
  fieldNameSize: 64,
  fieldSize: 64 * 1024,
  fields: 16,
  files: 0,
  parts: 16,
  headerPairs: 32,
};

/**
 * Reads the named text fields of a multipart form. Unknown fields are ignored; a repeated
 * field, a value that is not valid UTF-8 or holds a NUL, or a value over the size limit is
 * refused.
 */
export async function readForm<const N extends string>(
  request: FastifyRequest,
  names: readonly N[],
): Promise<Partial<Record<N, string>>> {
  if (!request.isMultipart()) throw new FormRefusal('formulaire multipart attendu', 415);
  const wanted = new Set<string>(names);
  const fields: Partial<Record<N, string>> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw new FormRefusal('fichier refusé');
      if (!wanted.has(part.fieldname)) continue;
      const name = part.fieldname as N;
      if (part.valueTruncated) throw new FormRefusal(`champ ${name} trop long`, 413);
      if (typeof part.value !== 'string') throw new FormRefusal(`champ ${name} invalide`);
      // Busboy replaces malformed UTF-8 with U+FFFD; a genuine form never holds it, nor a NUL
      // (which PostgreSQL cannot store in text).
      if (/[\uFFFD\u0000]/.test(part.value)) throw new FormRefusal(`champ ${name} mal encodé`);
      if (fields[name] !== undefined) throw new FormRefusal(`champ ${name} répété`);
      fields[name] = part.value;
    }
  } catch (error) {
    // The parser's own errors (a cut or garbled body, no boundary) carry no status: the
    // client sent them, so they are refusals, not server faults.
    if (error instanceof FormRefusal || hasStatus(error)) throw error;
    throw new FormRefusal('formulaire mal formé');
  }
  return fields;
}

const hasStatus = (error: unknown): boolean =>
  typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';
