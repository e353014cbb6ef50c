// The site's own template filters, registered on the template environment by name.
/** The value multiplied by the argument; anything that is not a number counts as 0. */
export function mul(value: unknown, factor: unknown): number {
  const product = Number(value) * Number(factor);
  return Number.isFinite(product) ? product : 0;
}

/**
 * An address fit for a link's `href`: an http(s) address or a path on this site. Anything else
 * (a `javascript:` or `data:` address, a protocol-relative `//host` path, nothing at all) becomes
 * the bare fragment, which leads nowhere.
 */
export function safeHref(address: unknown): string {
  if (typeof address !== 'string') return '#';
  const text = address.trim();
  if (/^https?:\/\/[^/\\]/i.test(text)) return text;
  if (/^\/(?![/\\])/.test(text)) return text;
  return '#';
}

export const customFilters: Readonly<Record<string, (...args: never[]) => unknown>> = {
  mul,
  safe_href: safeHref,
};
