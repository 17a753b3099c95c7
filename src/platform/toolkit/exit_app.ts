// Ends the app. A browser lets a page close only a window that a script opened or whose history
// holds nothing but this page (as an installed app's window usually does); any other tab stays
// open, so the app then leaves its page for a blank one: its screens, timers and connections
// end, and the browser's back button starts it afresh. The exit code means nothing on the web.
export type ClosableWindow = Pick<Window, 'close' | 'closed'> & { location: Pick<Location, 'replace'> };

export function exitApp(_code = 0, win: ClosableWindow = window): void {
  win.close();
  if (!win.closed) win.location.replace('about:blank');
}
