// Portrait only. Browsers allow the lock only for an installed app or in full screen; elsewhere
// the manifest's orientation and the portrait layout are what keeps the app upright.
export function setPreferredOrientations(): void {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  const lock = (orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined)?.lock;
  if (!lock || !orientation) return;
  lock.call(orientation, 'portrait').catch(() => {});
}
