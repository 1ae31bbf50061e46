// Every service operation by name, with the records they exchange.
export * from './types';
export * from './account';
export * from './user';
export * from './job';
export * from './life';
export * from './work';
export * from './world';
export * from './mall';
export * from './address';
export * from './wallet';
export * from './member';
export * from './message';
export * from './follow';
export * from './region';
export * from './home';
