// The shop's base address. Everything, account requests with passwords included, goes there, so
// it must be https; plain http is accepted only for hosts that never leave the developer's machine
// or local network.

// Plain dotted decimal only: a leading zero would be read as octal by URL parsers (010 = 8).
const IPV4 = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

function refuse(address: string, why: string): never {
  throw new Error(`Shop address ${JSON.stringify(address)} refused: ${why}`);
}

/** Loopback and private-network hosts: 127/8, ::1, localhost, 10/8, 172.16/12, 192.168/16, *.local. */
export function isDevelopmentHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)*\.local$/.test(name)) return true;
  const ip = IPV4.exec(name);
  if (ip === null) return false;
  const [a, b, c, d] = ip.slice(1).map(Number);
  if ([a, b, c, d].some((part) => part > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Gives the address back unchanged when it is usable as the shop's base address, else throws.
 * Without `developmentHosts` (a phone's release build) only https is usable.
 */
export function checkShopBaseUrl(address: string, developmentHosts = true): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse(address, 'not an absolute address of the form https://host[:port]/path/');
  }
  if (address.includes('?') || address.includes('#')) {
    refuse(address, 'not an absolute address without query or fragment');
  }
  if (!address.endsWith('/')) refuse(address, 'it must end with "/"');
  if (url.username !== '' || url.password !== '') {
    refuse(address, 'it must not carry a user name or password');
  }
  switch (url.protocol) {
    case 'https:':
      return address;
    case 'http:':
      // The host as written, not as parsers rewrite it: 127.1 or 0x7f.0.0.1 is no loopback here.
      if (developmentHosts && isDevelopmentHost(url.hostname) && writtenAsRead(address, url)) {
        return address;
      }
      return refuse(
        address,
        developmentHosts
          ? 'http is only allowed for loopback and private-network hosts; use https'
          : 'a release build must use https',
      );
    default:
      return refuse(address, 'it must use https');
  }
}

/** Whether the address is already in the form the URL parser gives back (case aside). */
function writtenAsRead(address: string, url: URL): boolean {
  return url.href.toLowerCase() === address.toLowerCase();
}
