/** Link addresses of notes: what may be stored and what may be opened. */

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only web, mail and phone addresses open; anything else (javascript:, file:, data:, ...) does not. */
export function openableAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return OPENABLE.has(url.protocol) ? url.href : undefined;
}

/** What she typed as an address: a bare host name gets "https://"; other schemes are kept as typed. */
export function normalizeAddress(typed: string): string {
  const s = typed.trim();
  if (!s) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return s;
  if (/^[^\s/]+\.[^\s]+$/.test(s)) return `https://${s}`;
  return s;
}

export const CANNOT_OPEN = '只能打开网页、邮件或电话链接';

/** Opens an allowed address outside the app; anything else only gets a message. */
export function openLink(address: string, toast: (text: string) => void): boolean {
  const href = openableAddress(address);
  if (!href) {
    toast(CANNOT_OPEN);
    return false;
  }
  window.open(href, '_blank', 'noopener,noreferrer');
  return true;
}
