// The layer the emulated host draws above the app: its status bar, the mini-program capsule,
// the system tab bar, and the sheets, prompts and pages of the phone's system and of the
// providers. A prompt is opened with `ask` and ends with the answer its component emits.
import { createApp, markRaw, reactive, type Component } from 'vue';
import type { HostProfile } from './host-profile';
import HostLayer from './ui/HostLayer.vue';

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

export function mountHostLayer(profile: HostProfile): void {
  const element = document.createElement('div');
  element.id = 'host-layer';
  element.dataset.host = profile.name;
  document.body.appendChild(element);
  createApp(HostLayer, { profile }).mount(element);
}
