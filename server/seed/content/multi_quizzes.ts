import { agileQuiz } from './quizzes/agile.ts';
import { kanbanQuiz } from './quizzes/kanban.ts';
import { scrumQuiz } from './quizzes/scrum.ts';
import { contentImages, type QuizContent, type SeedDocument } from './types.ts';

// The quizzes the app ships with, in menu order.
export const shippedQuizzes: readonly QuizContent[] = [scrumQuiz, kanbanQuiz, agileQuiz];

const passPicture = `${contentImages}/levels/pass.png`;
const repeatPicture = `${contentImages}/levels/repeat.png`;

// A quiz's "multiQuizzes" document, then one document per question in "level1".."levelN".
export function quizDocuments(quiz: QuizContent): SeedDocument[] {
  const root = `multiQuizzes/${quiz.name}`;
  const documents: SeedDocument[] = [
    {
      path: root,
      data: {
        levelsDescription: quiz.levels.map((level) => ({
          passLevel: { eng: level.pass.eng, fr: level.pass.fr },
          repeatLevel: { eng: level.repeat.eng, fr: level.repeat.fr },
        })),
        levelsImage: quiz.levels.map(() => ({ passLevel: passPicture, repeatLevel: repeatPicture })),
      },
    },
  ];
  quiz.levels.forEach((level, l) => {
    level.questions.forEach((question, i) => {
      // Ids sort in question order, so a read of the level returns them as written here.
      documents.push({ path: `${root}/level${l + 1}/q${String(i + 1).padStart(2, '0')}`, data: { ...question } });
    });
  });
  return documents;
}

export function multiQuizzesDocuments(): SeedDocument[] {
  return shippedQuizzes.flatMap(quizDocuments);
}
