// The layer the emulated host draws above the app: its status bar, the mini-program capsule,
// the system tab bar and the open prompts.
import { createApp } from 'vue';
import type { HostProfile } from './host-profile';
import HostLayer from './ui/HostLayer.vue';

export function mountHostLayer(profile: HostProfile): void {
  const element = document.createElement('div');
  element.id = 'host-layer';
  element.dataset.host = profile.name;
  document.body.appendChild(element);
  createApp(HostLayer, { profile }).mount(element);
}
