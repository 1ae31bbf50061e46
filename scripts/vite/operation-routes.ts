// The app's table of operation routes (method, path, whether a session is needed), worked out
// from the catalogue when the app is built or served: the schemas the service checks requests
// with stay out of the app's code, while the catalogue stays the one declaration of both.
import type { Plugin } from 'vite';
import { operationRoutesOf, operations } from '../../src/api/catalogue.ts';

export const OPERATION_ROUTES_MODULE = 'virtual:operation-routes';
const RESOLVED_ID = `\0${OPERATION_ROUTES_MODULE}`;

export function operationRoutes(): Plugin {
  return {
    name: 'pelmora-operation-routes',
    resolveId(id) {
      return id === OPERATION_ROUTES_MODULE ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      return `export const operationRoutes = ${JSON.stringify(operationRoutesOf(operations))};\n`;
    },
  };
}
