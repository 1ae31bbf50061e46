// The four entries of the publish sheet and where each leads once the user is signed in.
export type PublishKey = 'life' | 'world' | 'work' | 'cooperate';

export interface PublishEntry {
  key: PublishKey;
  label: string;
  icon: string;
}

export const PUBLISH_ROWS: readonly (readonly PublishEntry[])[] = [
  [
    { key: 'life', label: 'Zandel生活', icon: '/static/icon/publish-life.svg' },
    { key: 'world', label: 'Zandel世界', icon: '/static/icon/publish-world.svg' },
  ],
  [
    { key: 'work', label: 'Zandel就业', icon: '/static/icon/publish-work.svg' },
    { key: 'cooperate', label: 'Zandel合作', icon: '/static/icon/publish-cooperate.svg' },
  ],
];

export const PUBLISH_ADDRESSES: Record<PublishKey, string> = {
  life: '/pages/publish/life',
  world: '/pages/publish/world',
  work: '/pages/publish/work',
  cooperate: '/pages/publish/cooperate',
};
