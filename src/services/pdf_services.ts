import { JournalModel } from '../models/journal_model';
import { M3Model } from '../models/m3_model';
import type { NikoNikoModel } from '../models/niko_niko_model';
import type { ObjectiveModel } from '../models/objective_model';
import { doc, type Firestore, getDoc, getFirestore, runTransaction } from '../platform/cloud/firestore';
import { nikoNikoDocuments } from './nikoniko_services';
import { listObjectiveModel, okrDocument } from './okr_services';

// The dashboard's own reads of a team's documents, by team id. They touch no state holder: each
// hands its record to the export.

export async function getTeamJournals(teamId: string, db: Firestore = getFirestore()): Promise<JournalModel> {
  const snapshot = await getDoc(doc(db, 'journals', teamId));
  return JournalModel.fromMap(teamId, snapshot.exists() ? snapshot.data() : null);
}

export async function getTeamM3(teamId: string, db: Firestore = getFirestore()): Promise<M3Model> {
  const snapshot = await getDoc(doc(db, '3Ms', teamId));
  return M3Model.fromMap(teamId, snapshot.exists() ? snapshot.data() : null);
}

// The team's own mood document, so that the dashboard never shows the board another team left
// in the holder. None when the team has no document.
export async function getTeamNikoNiko(teamId: string, db: Firestore = getFirestore()): Promise<NikoNikoModel | null> {
  const snapshot = await getDoc(doc(db, nikoNikoDocuments.collection, teamId));
  return snapshot.exists() ? nikoNikoDocuments.read(snapshot.id, snapshot.data()) : null;
}

function objectivesOf(data: { objectives?: unknown } | undefined): ObjectiveModel[] {
  return Array.isArray(data?.objectives) ? listObjectiveModel(data.objectives) : [];
}

// The team's objectives in stored order. A team without an OKR document gets an empty one, created
// only while there is none: objectives another member has just saved are read, never replaced.
// A document without an "objectives" array has none.
export async function getTeamOkrs(teamId: string, db: Firestore = getFirestore()): Promise<ObjectiveModel[]> {
  const ref = okrDocument(teamId, db);
  const snapshot = await getDoc(ref);
  if (snapshot.exists()) return objectivesOf(snapshot.data());
  try {
    return await runTransaction(db, async (tx) => {
      const current = await tx.get(ref);
      if (current.exists()) return objectivesOf(current.data());
      tx.set(ref, { objectives: [] });
      return [];
    });
  } catch (error) {
    // The dashboard does not depend on the creation; the objectives screen makes it again.
    console.error(`The OKR document of team ${teamId} could not be created:`, error);
    return [];
  }
}
