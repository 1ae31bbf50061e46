// Environment constants, fixed when the client is built. The service addresses default to
// the origin the app is served from, so the one-port demo works without settings.
import { servedOrigin } from '@/platform/served-origin';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function socketAddressOf(origin: string): string {
  return origin.replace(/^http(s?):/, 'ws$1:');
}

export const ENVIRONMENT: string = import.meta.env.VITE_ENVIRONMENT || 'prod';

export const IS_TEST_VERSION: boolean = import.meta.env.VITE_IS_TEST_VERSION === 'true';

export const SERVER_PATH: string = withoutTrailingSlash(
  import.meta.env.VITE_SERVER_PATH || `${servedOrigin()}/v1`,
);

export const WEB_SOCKET_PATH: string = withoutTrailingSlash(
  import.meta.env.VITE_WEB_SOCKET_PATH || socketAddressOf(servedOrigin()),
);
