import { CategoryModel } from '../../models/category_model';

export const pictureExtensions = ['jpeg', 'jpg', 'png'] as const;
export const workbookExtensions = [
  'xlsx',
  'xlsm',
  'xlsb',
  'xltx',
  'xltm',
  'xls',
  'xlt',
  'xml',
  'xlam',
  'xla',
  'xlw',
  'xlr',
] as const;

// The file input's filter for a list of extensions.
export const acceptOf = (extensions: readonly string[]) => extensions.map((e) => `.${e}`).join(',');

export interface QuizForm {
  name: string;
  description: string;
  ticket: string;
  isPublic: boolean;
  workbookPicked: boolean;
}

// A description, a name and a workbook are needed; the ticket and the picture are not.
export function formComplete(form: QuizForm): boolean {
  return form.description.trim() !== '' && form.name.trim() !== '' && form.workbookPicked;
}

// The quiz's menu entry as the import stores it. The workbook has one language, so the typed
// description serves both.
export function quizRecord(form: QuizForm): CategoryModel {
  const category = CategoryModel.fromMap('', {
    name: form.name.trim(),
    description: form.description.trim(),
    ticket: form.ticket.trim(),
    imagePath: '',
    numberLevels: 1,
    public: form.isPublic,
    type: 'games',
    version: 4,
  });
  category.descEng = form.description.trim();
  category.descFr = form.description.trim();
  return category;
}

// Whether the signed-in address is one of the quiz administrators'.
export function isQuizAdministrator(email: string | null | undefined, adminList: readonly string[]): boolean {
  if (!email) return false;
  const address = email.trim().toLowerCase();
  return adminList.some((admin) => admin.trim().toLowerCase() === address);
}
