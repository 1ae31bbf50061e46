export * from './address';
export * from './lifecycle';
export * from './navigation';
export {
  findScreen,
  SCREENS,
  TABS,
  ENTRY_ROUTE,
  APP_IDENTITY,
  type ScreenDefinition,
} from './pages';
export { stackState, type PageEntry } from './page-stack';
