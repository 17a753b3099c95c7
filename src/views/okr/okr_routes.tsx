/*
 * Opens the OKR forms as faded-in routes and loads their code on demand. Each opener hands its
 * arguments unchanged to a lazy form, and one helper wraps that form and pushes it.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { Navigator } from '../../platform/toolkit/navigator';
import type { ShownBase } from '../../services/okr_services';
import type { EditKeyResultProps } from './key_result_forms';
import { Spinner } from './okr_shared';

// The forms, and the date picker only they use, are fetched when a form first opens.
const AddObjective = lazy(() => import('./objective_forms').then((m) => ({ default: m.AddObjective })));
/**
 * React's lazy expects a default export, so the named one is renamed on arrival. Both objective
 * forms come from one module, which is loaded once.
 */
const EditObjective = lazy(() => import('./objective_forms').then((m) => ({ default: m.EditObjective })));
const AddKeyResult = lazy(() => import('./key_result_forms').then((m) => ({ default: m.AddKeyResult })));
const EditKeyResult = lazy(() => import('./key_result_forms').then((m) => ({ default: m.EditKeyResult })));

/**
 * The Suspense boundary sits inside the new route, so the route opens at once and shows the
 * spinner there until the code has arrived.
 */
function pushForm(form: ReactNode): void {
  Navigator.push(undefined, new FadeRoute(<Suspense fallback={<Spinner />}>{form}</Suspense>));
}

export function openAddObjective(): void {
  pushForm(<AddObjective />);
}

export function openEditObjective(index: number, base: ShownBase): void {
  pushForm(<EditObjective index={index} base={base} />);
}

export function openAddKeyResult(index: number, base: ShownBase): void {
  pushForm(<AddKeyResult index={index} base={base} />);
}

export function openEditKeyResult(props: EditKeyResultProps): void {
  pushForm(<EditKeyResult {...props} />);
}
