import type { Reader } from './index.ts';

// Whether an address is one of the quiz administrators listed in the contact document. They
// import quizzes and upload their pictures.
export function isQuizAdministrator(read: Reader, email: string): boolean {
  const documents = read.list('useful_information');
  if (documents.length !== 1) return false;
  const list = documents[0].data.AdminList;
  return Array.isArray(list) && list.includes(email);
}
