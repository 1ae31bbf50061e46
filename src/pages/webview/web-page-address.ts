// Reading the web page screen's arguments: the page address and title arrive URL-encoded,
// and only http and https pages are ever shown.

export type WebPageAddress =
  { kind: 'missing' } | { kind: 'refused'; url: string } | { kind: 'page'; url: string };

/** Decodes an argument; a value that is not valid URL encoding is taken as written. */
export function decodeArgument(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function readWebPageAddress(value: string | undefined): WebPageAddress {
  const url = decodeArgument(value).trim();
  if (!url) return { kind: 'missing' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'refused', url };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused', url };
  return { kind: 'page', url: parsed.href };
}
