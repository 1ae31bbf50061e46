// The browser's "local files": pictures the user chose or the canvas produced, kept as blobs
// under their object addresses, so an upload reads them back without fetching (which the
// page's content policy may not allow for blob: and data: addresses).
const files = new Map<string, Blob>();

/** Keeps the blob and answers the address it is shown and uploaded under. */
export function rememberLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob);
  return path;
}

function blobOfDataAddress(path: string): Blob | undefined {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(path);
  if (!match) return undefined;
  const [, type = 'application/octet-stream', base64, payload = ''] = match;
  if (!base64) return new Blob([decodeURIComponent(payload)], { type });
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return new Blob([bytes], { type });
}

/** The file behind a local address: a remembered blob or a data address; undefined else. */
export function localFileOf(path: string): Blob | undefined {
  return files.get(path) ?? blobOfDataAddress(path);
}
