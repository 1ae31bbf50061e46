// The app's table of operation routes (method, path, whether a session is needed), worked out
// from the catalogue when the app is built or served: the schemas the service checks requests
// with stay out of the app's code, while the catalogue stays the one declaration of both.
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

type Catalogue = typeof import('../../src/api/catalogue.ts');

export const OPERATION_ROUTES_MODULE = 'virtual:operation-routes';
const RESOLVED_ID = `\0${OPERATION_ROUTES_MODULE}`;

export function operationRoutes(): Plugin {
  const catalogueUrl = new URL('../../src/api/catalogue.ts', import.meta.url);
  return {
    name: 'pelmora-operation-routes',
    resolveId(id) {
      return id === OPERATION_ROUTES_MODULE ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      this.addWatchFile(catalogueUrl.pathname);
      const catalogue = (await tsImport(catalogueUrl.href, import.meta.url)) as Catalogue;
      const routes = catalogue.operationRoutesOf(catalogue.operations);
      return `export const operationRoutes = ${JSON.stringify(routes)};\n`;
    },
  };
}
