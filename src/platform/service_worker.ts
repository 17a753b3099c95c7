// Registers the service worker that caches the app and its pictures (and receives pushes).
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker.register('/sw.js').catch((error) => console.warn('service worker not registered', error));
}
