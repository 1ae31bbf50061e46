// Where the service's own pictures are served from; every drawn picture's address starts here.
export const ARTWORK_PREFIX = '/static-service';
