/** The origin the app was served from; the default home of the API and the real-time service. */
export function servedOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080';
}
