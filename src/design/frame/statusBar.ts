export type StatusBarIcons = 'light' | 'dark';
const statusBarListeners = new Set<(icons: StatusBarIcons) => void>();

/** Follows the status-bar icon colour the scroll bodies ask for (the platform layer applies it). */
export function onStatusBarIcons(listener: (icons: StatusBarIcons) => void): () => void {
  statusBarListeners.add(listener);
  return () => statusBarListeners.delete(listener);
}

/** Asks for the status-bar icon colour: noted on the page and passed to the listeners. */
export function askStatusBarIcons(icons: StatusBarIcons): void {
  document.documentElement.dataset.statusBarIcons = icons;
  statusBarListeners.forEach((l) => l(icons));
}
