// The screens a test left open are unloaded before the next mount, as the app unloads a screen
// that goes; unmounting the runtime alone would leave their pending answers and timers running
// into the next test.
import { stackState, unloadEntry } from '@/runtime/page-stack';

export function unloadLeftScreens(): void {
  for (const entry of new Set([...stackState.stack, ...stackState.aliveTabs])) unloadEntry(entry);
}
