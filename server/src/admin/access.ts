import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ShopContext } from '../setup/context.ts';
import { sessionStaff, type Staff } from './staff-store.ts';

export const COOKIE = 'tinoka_staff';

/** Who may use a route: anyone (sign-in, set password), any staff member, or the owner only. */
export type Access = 'public' | 'staff' | 'owner';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    staff?: Staff;
    staffToken?: string;
  }
}

export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Secure whenever the shop is reached over https, directly or behind a proxy it names. */
function secure(request: FastifyRequest, shop: ShopContext): boolean {
  return request.protocol === 'https' || shop.config.publicUrl?.startsWith('https:') === true;
}

export function sessionCookie(request: FastifyRequest, shop: ShopContext, token: string): string {
  return `${COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict${secure(request, shop) ? '; Secure' : ''}`;
}

export function clearedCookie(request: FastifyRequest, shop: ShopContext): string {
  return `${COOKIE}=; Path=/admin; Max-Age=0; HttpOnly; SameSite=Strict${secure(request, shop) ? '; Secure' : ''}`;
}

/** The origin the shop's own pages are served from. */
function ownOrigin(request: FastifyRequest, shop: ShopContext): string | undefined {
  if (shop.config.publicUrl !== undefined) return new URL(shop.config.publicUrl).origin;
  const host = request.headers.host;
  return host === undefined ? undefined : `${request.protocol}://${host}`;
}

const changesState = (method: string) => !['GET', 'HEAD', 'OPTIONS'].includes(method);

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ message });

/**
 * Every request of the back-office API passes here: a state-changing one must come from the
 * shop's own pages (its Origin), and every route but the sign-in ones needs a live session,
 * the owner's for owner routes.
 */
export function accessCheck(shop: ShopContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (changesState(request.method)) {
      const origin = request.headers.origin;
      if (origin === undefined || origin !== ownOrigin(request, shop)) {
        return refuse(reply, 403, 'Origine de la requête refusée.');
      }
    }
    const access = request.routeOptions.config.access ?? 'staff';
    if (access === 'public') return undefined;
    const token = cookieValue(request, COOKIE);
    const staff =
      token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token)
        ? await sessionStaff(shop.db, token, shop.config.staffIdleMs)
        : undefined;
    if (staff === undefined || token === undefined) {
      return refuse(reply, 401, 'Session absente ou expirée : reconnectez-vous.');
    }
    if (access === 'owner' && staff.role !== 'owner') {
      return refuse(reply, 403, 'Réservé au propriétaire de la boutique.');
    }
    request.staff = staff;
    request.staffToken = token;
    return undefined;
  };
}
