// Where the build puts the server's renderer of the first screens, and its entry's name.
export const SERVER_BUNDLE_DIR = 'dist-server';
export const SERVER_ENTRY = 'server-entry';
