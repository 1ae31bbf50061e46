// The sheets, prompts and pages the emulated phone shows above the app, of its system and of
// the providers: a prompt is opened with `ask` (or `show`) and ends with the answer its
// component emits. Also the app's show and hide, for when the user leaves the app for one.
import { markRaw, reactive, type Component } from 'vue';

interface OpenPrompt {
  id: number;
  component: Component;
  props: Record<string, unknown>;
  answer(value: unknown): void;
}

export const hostLayerState = reactive({
  prompts: [] as OpenPrompt[],
  /** Set once the user has left the app. */
  exited: false,
});

let nextPromptId = 1;

interface AppVisibility {
  onShow(): void;
  onHide(): void;
}

let appVisibility: AppVisibility | null = null;

/** The app's show and hide, which the host calls when the user leaves it and comes back. */
export function followAppVisibility(handlers: AppVisibility): void {
  appVisibility = handlers;
}

/** Shows a component above everything else until its answer comes or `close` is called. */
export function show<Answer>(
  component: Component,
  props: Record<string, unknown>,
  onAnswer: (answer: Answer) => void = () => undefined,
): { close(): void } {
  const id = nextPromptId++;
  const close = () => {
    const index = hostLayerState.prompts.findIndex((prompt) => prompt.id === id);
    if (index !== -1) hostLayerState.prompts.splice(index, 1);
  };
  hostLayerState.prompts.push({
    id,
    component: markRaw(component),
    props,
    answer(value) {
      close();
      onAnswer(value as Answer);
    },
  });
  return { close };
}

/** Opens a prompt above everything else and waits for its answer. */
export function ask<Answer>(
  component: Component,
  props: Record<string, unknown> = {},
): Promise<Answer> {
  return new Promise((resolve) => void show<Answer>(component, props, resolve));
}

/**
 * Opens a page outside the app (the system's settings, the browser, WeChat): the app goes to
 * the background while it is open and comes back to the foreground when the user returns.
 */
export async function askOutsideApp<Answer>(
  component: Component,
  props: Record<string, unknown> = {},
): Promise<Answer> {
  appVisibility?.onHide();
  try {
    return await ask<Answer>(component, props);
  } finally {
    appVisibility?.onShow();
  }
}
