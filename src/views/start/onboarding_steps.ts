// The first-run slides and the about page: what "Next" does, which dot is wide, and the check of
// the typed name.

export type NextStep = 'slideToSecond' | 'openAbout';

// While the first slide is shown (an unset index counts as the first), "Next" slides the pager;
// once the second has been reached, it opens the about page.
export function nextFromFirstSlide(currentIndex: number | null): NextStep {
  return (currentIndex ?? 0) === 0 ? 'slideToSecond' : 'openAbout';
}

export const dotColour = '#cb2356';
export const currentDotColour = '#ffffff';

export function dotLook(index: number, currentIndex: number | null): { width: number; colour: string } {
  const current = index === (currentIndex ?? 0);
  return { width: current ? 40 : 15, colour: current ? currentDotColour : dotColour };
}

// The page a swipe has settled on.
export function pageAt(scrollLeft: number, pageWidth: number, pages: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

// The slide to the second page: 1.5 s, slow in the middle.
export const SLIDE_TO_SECOND_MS = 1500;
export const slowMiddle = [0.15, 0.85, 0.85, 0.15] as const;

// The name of the about page is judged without its blanks, so a name of blanks is refused as an
// empty one; the translated "Username" shown at first is refused too, in either language (the
// field may show it in the language the app started in).
export function aboutNameProblem(typed: string, defaultNames: readonly string[]): 'Username_invalid' | null {
  const name = typed.trim();
  return name === '' || defaultNames.includes(name) ? 'Username_invalid' : null;
}
