// Imports run downwards: no module reaches itself again through what it imports, and
// the client and the console never reach into the service.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module reaches itself again through its imports: the start order would matter.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'client-not-to-service',
      severity: 'error',
      comment: 'The client and the console talk to the service over HTTP only.',
      from: { path: '^(src|admin)/' },
      to: { path: '^server/' },
    },
    {
      name: 'platform-not-to-areas',
      severity: 'error',
      comment:
        'The pieces every area uses know no area: areas hand them what they need at start (settlements, operations).',
      from: { path: '^server/platform/' },
      to: { path: '^server/', pathNot: '^server/(platform|db)/|^server/context\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
