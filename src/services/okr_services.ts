import { dismissMessages, showMessage } from '../const';
import { globalVar } from '../globals/global_var';
import { type FieldMap, isFieldMap, RecordError } from '../models/fields';
import { type KeyResultModel, ObjectiveModel } from '../models/objective_model';
import { OKRNotifier } from '../notifiers/okr_notifier';
import { cloudError, typedDoc } from '../platform/cloud/extras';
import {
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreError,
  getDoc,
  getFirestore,
  onSnapshot,
  runTransaction,
  type Transaction,
  type Unsubscribe,
} from '../platform/cloud/firestore';
import { type TextKey, translate } from '../platform/localisation';
import { Navigator, type Route, rootNavigator } from '../platform/toolkit/navigator';
import type { ViewContext } from '../platform/toolkit/view_context';

export * from './okr_checks';

// Each team keeps its objectives and key results in okrs/{team id}: {"objectives": [...]}, in
// order of creation. Objectives are addressed by their position in that array and key results by
// their position in their objective's "key_results", as the screens show them from the live
// stream. Every writer is one transaction (a change another member commits meanwhile is kept),
// and a writer at a position first checks that the objective there is still the one on the
// screen; otherwise it writes nothing and says so.

export const okrsCollection = 'okrs';

// How long a saved form stays up, so that the screens below have the change from the stream
// before it closes.
const CLOSING_DELAY_MS = 1000;

export type OkrDocument = { objectives: unknown[] };

// What the writers that raise a busy flag need of the caller's view: the state holders (the
// scope's `StateHolders` serves).
export interface OkrContext {
  get(type: typeof OKRNotifier): OKRNotifier;
}

// A view context may name the routes its action closes when it ends, top first (a form: its own
// route; the deletion dialog: itself, then the details below it). Those are closed only while they
// are still open, so a user who went back during the wait never loses the screen below. A context
// that names none closes the topmost routes.
export interface ClosingContext {
  readonly closes?: readonly Route[];
}

function closesOf(context: ViewContext): readonly Route[] | undefined {
  if (typeof context !== 'object' || context === null || !('closes' in context)) return undefined;
  const closes = (context as ClosingContext).closes;
  return Array.isArray(closes) ? closes : undefined;
}

// Closes the first `count` routes the context names, or as many topmost routes.
function closeRoutes(context: ViewContext, count: number): void {
  const named = closesOf(context);
  if (named) {
    for (const route of named.slice(0, count)) rootNavigator.removeRoute(route);
    return;
  }
  for (let i = 0; i < count; i++) Navigator.pop(context);
}

export interface OkrWriteOptions {
  db?: Firestore;
}

// The objective as the screen showed it when the user started the change, and the objectives it
// stood among. The forms should pass those they were opened with; without them the objectives of
// `globalVar.listObjectives` are taken (the objective details screen keeps that list current).
export interface OkrPositionalWriteOptions extends OkrWriteOptions {
  shown?: ObjectiveModel;
  shownList?: readonly ObjectiveModel[];
  // Told, when another member changed the objective meanwhile, of the objective as now stored:
  // the form's new base, so that its next save can pass.
  onChanged?: (base: ShownBase) => void;
}

export interface ShownBase {
  shown: ObjectiveModel;
  shownList: readonly ObjectiveModel[];
}

// The objective at the position is not the one shown. `base` is the stored one when it is surely
// the same objective, changed; none when objectives were removed or moved and the position may now
// hold another one.
class ObjectiveChanged extends Error {
  constructor(
    position: number,
    readonly base: ShownBase | undefined,
  ) {
    super(`The objective at position ${position} changed since it was shown`);
    this.name = 'ObjectiveChanged';
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function okrDocument(teamId: string, db: Firestore = getFirestore()): DocumentReference<OkrDocument> {
  return typedDoc<OkrDocument>(db, okrsCollection, teamId);
}

// The document of the team whose objectives are on the screen, taken when the writer is called.
function selectedOkrDocument(db: Firestore): DocumentReference<OkrDocument> {
  const teamId = globalVar.teamID;
  if (!teamId) throw cloudError('failed-precondition', 'No team is selected');
  return okrDocument(teamId, db);
}

// Makes sure the team has its OKR document, creating it empty only when there is none: a document
// another member has just created is never replaced. The screen shows its spinner while
// `checkValue` is raised. A failed read leaves the flag alone; a failed creation still lowers it.
export async function checkIfTeamExit(teamId: string, context: OkrContext, firestore?: Firestore): Promise<void> {
  let okr: OKRNotifier;
  let db: Firestore;
  let ref: DocumentReference<OkrDocument>;
  let snapshot: DocumentSnapshot<OkrDocument>;
  try {
    okr = context.get(OKRNotifier);
    db = firestore ?? getFirestore();
    ref = okrDocument(teamId, db);
    snapshot = await getDoc(ref);
  } catch (error) {
    console.error(`The OKR document of team ${teamId} could not be read:`, error);
    return;
  }
  okr.setCheckValue();
  if (snapshot.exists()) {
    okr.setCheckValue();
    console.debug(`The OKR document of team ${teamId} exists`);
    return;
  }
  try {
    await runTransaction(db, async (tx) => {
      if (!(await tx.get(ref)).exists()) tx.set(ref, { objectives: [] });
    });
    console.debug(`The OKR document of team ${teamId} is in place`);
  } catch (error) {
    console.error(`The OKR document of team ${teamId} could not be created:`, error);
  } finally {
    okr.setCheckValue();
  }
}

// A stream of the team's OKR document: each listener gets the document as it stands, then every
// change, until it unsubscribes or its read is refused (the reader left the team).
export interface ObjectivesStream {
  listen(
    onData: (snapshot: DocumentSnapshot<OkrDocument>) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe;
}

export function objectivesDoc(teamId: string, db: Firestore = getFirestore()): ObjectivesStream {
  return {
    listen(onData, onError) {
      const ref = okrDocument(teamId, db);
      return onSnapshot(ref, {
        next: onData,
        error: onError ?? ((error) => console.error(`The OKR stream of team ${teamId} ended:`, error)),
      });
    },
  };
}

export function listObjectiveModel(objectives: readonly unknown[]): ObjectiveModel[] {
  return objectives.map((value, index) => {
    if (!isFieldMap(value)) throw new RecordError('ObjectiveModel', `objectives[${index}]`, 'a map', value);
    return ObjectiveModel.fromMap(value);
  });
}

// --- The writers -----------------------------------------------------------------------------

function refused(message: string): ReturnType<typeof cloudError> {
  return cloudError('failed-precondition', message);
}

async function readObjectives(tx: Transaction, ref: DocumentReference<OkrDocument>): Promise<unknown[]> {
  const snapshot = await tx.get(ref);
  if (!snapshot.exists()) throw cloudError('not-found', `No OKR document at ${ref.path}`);
  const objectives = snapshot.data().objectives;
  if (!Array.isArray(objectives)) throw refused(`${ref.path} has no "objectives" array`);
  return [...objectives];
}

function storedObjectiveAt(objectives: unknown[], position: number): FieldMap {
  // Removed since it was shown.
  if (!Number.isInteger(position) || position < 0 || position >= objectives.length) {
    throw new ObjectiveChanged(position, undefined);
  }
  const stored = objectives[position];
  if (!isFieldMap(stored)) throw refused(`The objective at position ${position} is not a map`);
  return stored;
}

function storedKeyResults(objective: FieldMap, position: number): unknown[] {
  const keyResults = objective.key_results;
  if (!Array.isArray(keyResults)) throw refused(`The objective at position ${position} has no key results`);
  return [...keyResults];
}

// Both as the records write them, so that a value stored with more precision than a record keeps
// does not count as a change.
function sameContent(stored: FieldMap, shown: ObjectiveModel): boolean {
  try {
    return JSON.stringify(ObjectiveModel.fromMap(stored).toMap()) === JSON.stringify(shown.toMap());
  } catch {
    return false;
  }
}

function shownObjective(position: number, options: OkrPositionalWriteOptions): ObjectiveModel {
  const shown = options.shown ?? globalVar.listObjectives[position];
  if (!shown) throw refused(`The objective at position ${position} is not known to the screen`);
  return shown;
}

// The objectives the shown one stood among; unknown when only the objective was given.
function shownObjectives(options: OkrPositionalWriteOptions): readonly ObjectiveModel[] | undefined {
  return options.shownList ?? (options.shown ? undefined : globalVar.listObjectives);
}

// Objectives have no identity but their position. The one stored at the position is taken for the
// shown one, changed, only when none was removed since (a removal moves the later ones up) and
// those before it still carry the names they had.
function sameObjectiveChanged(
  objectives: unknown[],
  position: number,
  shownList: readonly ObjectiveModel[] | undefined,
): ShownBase | undefined {
  if (!shownList || objectives.length < shownList.length) return undefined;
  let stored: ObjectiveModel[];
  try {
    stored = listObjectiveModel(objectives);
  } catch {
    return undefined;
  }
  for (let i = 0; i < position; i++) {
    if (stored[i]?.objName !== shownList[i]?.objName) return undefined;
  }
  const shown = stored[position];
  return shown && { shown, shownList: stored };
}

// Reads the objectives, changes a copy and writes the whole array back, all in one transaction
// (run again from the read when another write got in first).
async function changeObjectives(
  db: Firestore,
  ref: DocumentReference<OkrDocument>,
  change: (objectives: unknown[]) => unknown[],
  beforeWrite?: () => void,
): Promise<void> {
  await runTransaction(db, async (tx) => {
    const objectives = change(await readObjectives(tx, ref));
    beforeWrite?.();
    tx.update(ref, { objectives });
  });
}

// The objective a writer at a position means to change, taken when the writer is called.
interface ShownTarget {
  db: Firestore;
  ref: DocumentReference<OkrDocument>;
  position: number;
  shown: ObjectiveModel;
  shownList: readonly ObjectiveModel[] | undefined;
}

function shownTarget(position: number, options: OkrPositionalWriteOptions): ShownTarget {
  const db = options.db ?? getFirestore();
  const ref = selectedOkrDocument(db);
  return { db, ref, position, shown: shownObjective(position, options), shownList: shownObjectives(options) };
}

// A change at a position, in one transaction: `change` alters the array only once the objective
// stored there is found to be the one shown.
function changeShownObjective(
  { db, ref, position, shown, shownList }: ShownTarget,
  change: (objectives: unknown[], stored: FieldMap) => void,
  beforeWrite?: () => void,
): Promise<void> {
  return changeObjectives(
    db,
    ref,
    (objectives) => {
      const stored = storedObjectiveAt(objectives, position);
      // Nobody may have changed the objective since it was shown.
      if (!sameContent(stored, shown)) {
        throw new ObjectiveChanged(position, sameObjectiveChanged(objectives, position, shownList));
      }
      change(objectives, stored);
      return objectives;
    },
    beforeWrite,
  );
}

// The end of a form's save: on success, after a second, the form's earlier refusals go, its
// message shows and the form closes; on failure a message at once, and the form stays open with
// what was typed. When another member changed the objective meanwhile, the form is told of the
// stored one (`onChanged`), which its next save builds on. The answer tells the form whether it
// saved, so that it can end its busy state when it stays.
async function finishFormSave(
  context: ViewContext,
  write: () => Promise<void>,
  successKey: TextKey,
  onChanged?: (base: ShownBase) => void,
): Promise<boolean> {
  try {
    await write();
  } catch (error) {
    if (error instanceof ObjectiveChanged) {
      console.warn('The OKR document was not changed:', error.message);
      if (error.base && onChanged) {
        onChanged(error.base);
        showMessage(context, translate('OkrException_Objective_Changed'));
      } else showMessage(context, translate('OkrException_Objective_Moved'));
    } else {
      console.error('The OKR document was not changed:', error);
      showMessage(context, translate('WentWrong'));
    }
    return false;
  }
  await delay(CLOSING_DELAY_MS);
  dismissMessages(context);
  showMessage(context, translate(successKey));
  closeRoutes(context, 1);
  return true;
}

export function createNewObjective(
  objective: ObjectiveModel,
  context: ViewContext,
  options: OkrWriteOptions = {},
): Promise<boolean> {
  return finishFormSave(
    context,
    async () => {
      const db = options.db ?? getFirestore();
      await changeObjectives(db, selectedOkrDocument(db), (objectives) => [...objectives, objective.toMap()]);
    },
    'OkrException_Objective_Added',
  );
}

export function editObjective(
  objective: ObjectiveModel,
  position: number,
  context: ViewContext,
  options: OkrPositionalWriteOptions = {},
): Promise<boolean> {
  return finishFormSave(
    context,
    () =>
      changeShownObjective(shownTarget(position, options), (objectives) => {
        objectives[position] = objective.toMap();
      }),
    'OkrException_Objective_Edited',
    options.onChanged,
  );
}

export function createKeyResult(
  position: number,
  keyResult: KeyResultModel,
  context: ViewContext,
  options: OkrPositionalWriteOptions = {},
): Promise<boolean> {
  return finishFormSave(
    context,
    // The whole objective is checked, as for an edit: two objectives may share a name, and a name
    // alone would put the key result on another one that has moved into the position.
    () =>
      changeShownObjective(shownTarget(position, options), (objectives, stored) => {
        objectives[position] = { ...stored, key_results: [...storedKeyResults(stored, position), keyResult.toMap()] };
      }),
    'OkrException_keyResult_Added',
    options.onChanged,
  );
}

export function editKeyResult(
  keyResult: KeyResultModel,
  position: number,
  keyResultPosition: number,
  context: ViewContext,
  options: OkrPositionalWriteOptions = {},
): Promise<boolean> {
  return finishFormSave(
    context,
    async () => {
      const target = shownTarget(position, options);
      if (!target.shown.keyResults[keyResultPosition])
        throw refused(`The key result at position ${keyResultPosition} is not known to the screen`);
      // The whole objective is checked, as editObjective does: two objectives may share a name and
      // an identical key result, and a name alone would edit another one that moved into the position.
      await changeShownObjective(target, (objectives, stored) => {
        const keyResults = storedKeyResults(stored, position);
        if (!Number.isInteger(keyResultPosition) || keyResultPosition < 0 || keyResultPosition >= keyResults.length) {
          throw cloudError('out-of-range', `There is no key result at position ${keyResultPosition}`);
        }
        keyResults[keyResultPosition] = keyResult.toMap();
        objectives[position] = { ...stored, key_results: keyResults };
      });
    },
    'OkrException_keyResult_Changed',
    options.onChanged,
  );
}

// Called from the confirmation dialog above the objective's details. While the deletion runs, and
// for a second after it, `uploadValue` is raised so that no screen builds from the array in the
// middle of this change. On success the dialog and the details screen close; on failure only the
// dialog closes, on the details as they now stand, and "WentWrong" shows.
export async function deleteObjective(
  position: number,
  context: OkrContext,
  options: OkrPositionalWriteOptions = {},
): Promise<boolean> {
  let okr: OKRNotifier | undefined;
  let raised = false;
  try {
    okr = context.get(OKRNotifier);
    const flag = okr;
    await changeShownObjective(
      shownTarget(position, options),
      (objectives) => {
        objectives.splice(position, 1);
      },
      () => {
        if (raised) return;
        flag.setUploadValue();
        raised = true;
      },
    );
  } catch (error) {
    console.error('The objective was not deleted:', error);
    if (raised) okr?.setUploadValue();
    closeRoutes(context, 1);
    showMessage(context, translate('WentWrong'));
    return false;
  }
  closeRoutes(context, 2);
  showMessage(context, translate('OkrException_Objective_Deleted'));
  await delay(CLOSING_DELAY_MS);
  okr.setUploadValue();
  return true;
}
