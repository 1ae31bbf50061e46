/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ENVIRONMENT?: string;
  readonly VITE_IS_TEST_VERSION?: string;
  readonly VITE_SERVER_PATH?: string;
  readonly VITE_WEB_SOCKET_PATH?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  readonly VITE_EMULATED_HOSTS?: string;
}

declare module 'virtual:operation-routes' {
  import type { OperationName, OperationRoute } from '@/api/catalogue';
  /** The catalogue's routes, worked out when the app is built (scripts/vite/operation-routes.ts). */
  export const operationRoutes: Readonly<Record<OperationName, OperationRoute>>;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.svg?markup' {
  import type { SvgPicture } from '@/components/svg-icon/svg-node';
  /** The SVG file's address, and its elements where the service renders (scripts/vite/svg-markup.ts). */
  const picture: SvgPicture;
  export default picture;
}
