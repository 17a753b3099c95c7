import { expect, type Page } from '@playwright/test';

// A screen change the app ran as a view transition: the named elements before and after it (as
// the browser pairs them) and whether the transition started.
export interface Flight {
  before: Named[];
  after: Named[];
  ran: boolean;
  error?: string;
}

export interface Named {
  name: string;
  // The navigator entry the element is on.
  route: string | undefined;
}

// Records every `document.startViewTransition` of the page, from its first script on.
export async function recordFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flights: unknown[] = [];
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .map((element) => ({ element, name: getComputedStyle(element).viewTransitionName }))
        .filter(({ name }) => name && name !== 'none' && name !== 'root')
        .map(({ element, name }) => ({
          name,
          route: element.closest<HTMLElement>('[data-route-key]')?.dataset.routeKey,
        }));
    Object.assign(window, { flights, namedTransitions: named });
    const start = Document.prototype.startViewTransition;
    if (typeof start !== 'function') return;
    Document.prototype.startViewTransition = function (this: Document, update?: unknown) {
      const flight: Record<string, unknown> = { before: [], after: [], ran: false };
      flights.push(flight);
      const transition = start.call(this, async () => {
        flight.before = named();
        await (update as (() => unknown) | undefined)?.();
        flight.after = named();
      });
      transition.ready.then(
        () => {
          flight.ran = true;
        },
        (error: unknown) => {
          flight.error = String(error);
        },
      );
      return transition;
    } as typeof start;
  });
}

export async function flights(page: Page): Promise<Flight[]> {
  return page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);
}

// The names worn on the screen now, by navigator entry (on a page `recordFlights` was set up on).
export async function namedNow(page: Page): Promise<Named[]> {
  return page.evaluate(() => (window as unknown as { namedTransitions: () => Named[] }).namedTransitions());
}

// The flight ran and carried `name` from one screen's picture to another's, each name worn once.
export function expectFlew(flight: Flight | undefined, name: string): void {
  expect(flight?.error).toBeUndefined();
  expect(flight?.ran).toBe(true);
  for (const side of [flight!.before, flight!.after]) {
    expect(new Set(side.map((n) => n.name)).size).toBe(side.length);
  }
  const from = flight!.before.find((n) => n.name === name);
  const to = flight!.after.find((n) => n.name === name);
  expect(from?.route).toBeDefined();
  expect(to?.route).toBeDefined();
  expect(to!.route).not.toBe(from!.route);
}
