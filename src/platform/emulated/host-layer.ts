// The layer the emulated host draws above the app: its status bar, the mini-program capsule,
// the system tab bar and the open prompts. The status bar's height is published to the app's
// styles as "--status-bar-height", for the bars that sit under it.
import { createApp } from 'vue';
import type { HostProfile } from './host-profile';
import HostLayer from './ui/HostLayer.vue';

export function mountHostLayer(profile: HostProfile): void {
  const element = document.createElement('div');
  element.id = 'host-layer';
  element.dataset.host = profile.name;
  document.body.appendChild(element);
  document.documentElement.style.setProperty('--status-bar-height', `${profile.statusBarHeight}px`);
  createApp(HostLayer, { profile }).mount(element);
}
