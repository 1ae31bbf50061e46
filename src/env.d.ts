/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ENVIRONMENT?: string;
  readonly VITE_IS_TEST_VERSION?: string;
  readonly VITE_SERVER_PATH?: string;
  readonly VITE_WEB_SOCKET_PATH?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  readonly VITE_EMULATED_HOSTS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
