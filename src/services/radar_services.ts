import { globalVar } from '../globals/global_var';
import { Radar } from '../models/radar';
import { collection, getDocs, getFirestore } from '../platform/cloud/firestore';

// Reads the radar questions and puts them in place of the ones held, so that a partial
// collection is never stacked up load after load. The list object itself is kept: screens hold it.
export async function getRadarQuestions(): Promise<void> {
  const snapshot = await getDocs(collection(getFirestore(), 'radar_questions'));
  if (snapshot.empty) return;
  const questions = snapshot.docs.map((document) => Radar.fromMap(document.id, document.data()));
  globalVar.radarQuestions.splice(0, globalVar.radarQuestions.length, ...questions);
}
