// Keeps the browser's address and back button in step with the page stack. Each history
// entry records how deep the stack was; going back with the browser tells the runtime the
// depth to return to. Steps the app itself takes back are not reported again.
import type { HistoryHost } from '../types';

interface EntryState {
  pelmoraDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.pelmoraDepth;
  return typeof depth === 'number' ? depth : 1;
}

export function createWebHistory(): HistoryHost {
  let ownSteps = 0;
  let afterOwnSteps: (() => void)[] = [];
  let handler: ((depth: number) => void) | null = null;

  window.addEventListener('popstate', (event) => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      if (ownSteps === 0) {
        const pending = afterOwnSteps;
        afterOwnSteps = [];
        pending.forEach((step) => step());
      }
      return;
    }
    handler?.(depthOf(event.state));
  });

  const whenSettled = (step: () => void) => {
    if (ownSteps > 0) afterOwnSteps.push(step);
    else step();
  };

  return {
    initialAddress: () => `${location.pathname}${location.search}`,
    push: (address, depth) =>
      whenSettled(() =>
        history.pushState({ pelmoraDepth: depth } satisfies EntryState, '', address),
      ),
    replace: (address, depth) =>
      whenSettled(() =>
        history.replaceState({ pelmoraDepth: depth } satisfies EntryState, '', address),
      ),
    back(delta) {
      if (delta <= 0) return;
      whenSettled(() => {
        ownSteps += 1;
        history.go(-delta);
      });
    },
    onBack(next) {
      handler = next;
    },
  };
}
