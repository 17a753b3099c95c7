import { KudoCategoryModel } from '../models/kudo_category_model';
import type { KudosNotifier } from '../notifiers/kudos_notifier';
import { collection, getDocs, getFirestore } from '../platform/cloud/firestore';

// Loads the kudos categories into the holder; an empty collection leaves it as it was.
export async function getKudosTypes(notifier: KudosNotifier): Promise<void> {
  const snapshot = await getDocs(collection(getFirestore(), 'kudos'));
  if (snapshot.empty) return;
  notifier.kudos = snapshot.docs.map((document) => KudoCategoryModel.fromMap(document.id, document.data()));
}
