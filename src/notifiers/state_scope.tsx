import { createContext, type ReactNode, use, useEffect, useState, useSyncExternalStore } from 'react';
import { AuthNotifier } from './auth_notifier';
import { CategoriesNotifier } from './categories_notifier';
import { JournalNotifier } from './journal_notifier';
import { KudosNotifier } from './kudos_notifier';
import { M3Notifier } from './m3_notifier';
import { NikoNikoNotifier } from './niko_niko_notifier';
import { OKRNotifier } from './okr_notifier';
import { OnboardiNotifier } from './onboardi_notifier';
import { SuggRetroNotifier } from './sugg_retro_notifier';
import { TeamsNotifier } from './teams_notifier';

// The run-wide state holders, outermost first.
export const stateHolderTypes = [
  AuthNotifier,
  CategoriesNotifier,
  OnboardiNotifier,
  SuggRetroNotifier,
  TeamsNotifier,
  NikoNikoNotifier,
  M3Notifier,
  JournalNotifier,
  OKRNotifier,
  KudosNotifier,
] as const;

export type StateHolderType = (typeof stateHolderTypes)[number];
export type StateHolder = InstanceType<StateHolderType>;

// Creates each holder on its first look-up and keeps it from then on; none is ever replaced.
export class StateHolders {
  private readonly holders = new Map<StateHolderType, StateHolder>();

  get<T extends StateHolder>(type: new () => T): T {
    const known = stateHolderTypes.find((t) => t === (type as unknown));
    if (!known) throw new Error(`${type.name} is not one of the state holders`);
    let holder = this.holders.get(known);
    if (!holder) {
      holder = new known();
      this.holders.set(known, holder);
    }
    return holder as T;
  }

  // The holders looked up so far, in scope order.
  created(): StateHolder[] {
    return stateHolderTypes.flatMap((t) => this.holders.get(t) ?? []);
  }

  // Puts every holder back to its initial values (a holder never looked up already is).
  resetAll(): void {
    for (const holder of this.created()) holder.reset();
  }

  dispose(): void {
    for (const holder of this.created()) holder.dispose();
  }
}

const StateScopeContext = createContext<StateHolders | null>(null);

// Placed once in the root view; tests may hand in holders of their own.
export function StateScope({ children, holders }: { children: ReactNode; holders?: StateHolders }): ReactNode {
  const [scope] = useState(() => holders ?? new StateHolders());
  useEffect(() => {
    if (holders) return;
    return () => scope.dispose();
  }, [scope, holders]);
  return <StateScopeContext value={scope}>{children}</StateScopeContext>;
}

// All the holders, e.g. for a service that must reset them on sign-out.
export function useStateHolders(): StateHolders {
  const scope = use(StateScopeContext);
  if (!scope) throw new Error('No StateScope above this view');
  return scope;
}

const noSubscription = () => () => {};
const noVersion = () => 0;

// Looks a holder up; the view re-renders on each of its announcements unless listen is false.
export function useNotifier<T extends StateHolder>(type: new () => T, options: { listen?: boolean } = {}): T {
  const holder = useStateHolders().get(type);
  const listen = options.listen ?? true;
  useSyncExternalStore(listen ? holder.subscribe : noSubscription, listen ? holder.getVersion : noVersion);
  return holder;
}

// Looks a holder up without listening, e.g. to hand it to a service from an action.
export function readNotifier<T extends StateHolder>(type: new () => T): T {
  const scope = use(StateScopeContext);
  if (!scope) throw new Error('No StateScope above this view');
  return scope.get(type);
}
