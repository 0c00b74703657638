// The router decodes a path before matching it, but the handlers past it (the pictures, the web
// app's fallback) read the URL as it came. Every request URL is therefore brought to one form
// before routing, so that both see the same path:
// - the absolute form of a request line ("GET http://host/images/a.png", as a client speaking
//   to a proxy sends it) is cut back to its path and query;
// - escapes of letters, digits and "-._~" in the path are decoded ("/%69mages/" is "/images/"),
//   which changes nothing about the address (RFC 3986, 6.2.2.2).
const absoluteForm = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/;
const unreservedEscape = /%(2[dDeE]|3[0-9]|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/g;

export function originForm(url: string): string {
  let target = url;
  if (!target.startsWith('/')) {
    const authority = absoluteForm.exec(target);
    if (authority === null) return target;
    const rest = target.slice(authority[0].length);
    target = rest.startsWith('/') ? rest : `/${rest}`;
  }
  const queryAt = target.indexOf('?');
  const pathEnd = queryAt < 0 ? target.length : queryAt;
  const escapeAt = target.indexOf('%');
  if (escapeAt < 0 || escapeAt > pathEnd) return target;
  const path = target
    .slice(0, pathEnd)
    .replace(unreservedEscape, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return path + target.slice(pathEnd);
}
