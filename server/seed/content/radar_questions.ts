/*
 * Holds the ten agility radar questions in English and French and turns them into one document per
 * question under radar_questions/. The table is the single source: a question's position in it
 * decides its document id, and its fields are copied into the document under the same names. An
 * answer's position in its options list stands for its level, so order matters twice, once among
 * the questions and once among the answers. The function at the end only reads the table and
 * returns plain data, leaving the writing to its caller.
 */
import type { SeedDocument } from './types.ts';

/**
 * This is the stored shape as well as the shape of the table. Its objects are spread straight into
 * data, so renaming a field here renames the key in the seeded documents, and a field added here
 * is stored too. The categories and kudos modules differ in this: they list most stored keys by
 * hand. The four fields are required, so a question without its French texts does not compile. No
 * field holds the axis number; it can be read only from the document id.
 */
interface RadarQuestion {
  /**
   * English text that starts with the name of the axis, then a colon and the question itself, as
   * in "Predictability: how reliably does the team deliver what it forecasts?". The axis name has
   * no field of its own, so it should stay at the front when the wording changes. Editing this
   * text leaves the document id as it was, because the id comes from the position in the table and
   * not from the words.
   */
  question: string;
  /**
   * French version of the same question, built the same way: axis name, colon, question. French
   * typography puts a space before the colon, as in "Prévisibilité : avec quelle fiabilité", so
   * the part before the colon ends with a space that the English one does not have. The _fr suffix
   * is part of the stored key and differs from the nameFr and descFr style of the category
   * documents, so a reader of both collections has to use the right spelling for each.
   */
  question_fr: string;
  // From level 1 (behaviours that limit agility) to level 5 (advanced practice).
  options: [string, string, string, string, string];
  /**
   * Must run in the same order as options, because the two lists are matched by index: index i is
   * level i + 1 in both. In the Quality question, index 2 is level 3 and reads "We share a
   * definition of done..." in one list and "Nous partageons une définition de fini..." in the
   * other. The tuple type rejects four or six answers but cannot see a wrong order; two swapped
   * French answers would compile and give French readers another level for the same choice. A
   * sixth level means changing both types and each question.
   */
  options_fr: [string, string, string, string, string];
}

// One question per axis of the radar, in the order of its axes.
const questions: RadarQuestion[] = [
  {
    question: 'Predictability: how reliably does the team deliver what it forecasts?',
    question_fr: 'Prévisibilité : avec quelle fiabilité l’équipe livre-t-elle ce qu’elle prévoit ?',
    options: [
      'We rarely deliver what we planned, and dates slip without warning.',
      'We sometimes meet our forecasts, but surprises are frequent.',
      'We usually deliver what we forecast and warn early when we cannot.',
      'Our forecasts rest on measured data and hold over several iterations.',
      'Stakeholders trust our forecasts; we manage uncertainty openly and adjust continuously.',
    ],
    options_fr: [
      'Nous livrons rarement ce qui était prévu et les dates glissent sans prévenir.',
      'Nous tenons parfois nos prévisions, mais les surprises sont fréquentes.',
      'Nous livrons en général ce que nous prévoyons et prévenons tôt quand ce n’est pas possible.',
      'Nos prévisions reposent sur des données mesurées et tiennent sur plusieurs itérations.',
      'Les parties prenantes font confiance à nos prévisions ; nous gérons l’incertitude ouvertement et ajustons en continu.',
    ],
  },
  {
    question: 'Alignment and collaboration: how well does the team work with the people around it?',
    question_fr: 'Alignement et collaboration : comment l’équipe travaille-t-elle avec les personnes qui l’entourent ?',
    options: [
      'Each person works alone; other teams are met only when problems arise.',
      'We share information now and then, mostly through managers.',
      'We plan together regularly and know the goals of the teams we depend on.',
      'We solve problems directly with other teams and share common goals.',
      'Collaboration across teams is natural; goals are aligned from strategy to daily work.',
    ],
    options_fr: [
      'Chacun travaille seul ; on ne rencontre les autres équipes qu’en cas de problème.',
      'Nous partageons l’information de temps en temps, surtout par les managers.',
      'Nous planifions ensemble régulièrement et connaissons les objectifs des équipes dont nous dépendons.',
      'Nous résolvons les problèmes directement avec les autres équipes et partageons des objectifs communs.',
      'La collaboration entre équipes est naturelle ; les objectifs sont alignés de la stratégie au travail quotidien.',
    ],
  },
  {
    question: 'Collective visualisation: how visible is the team’s work?',
    question_fr: 'Visualisation collective : à quel point le travail de l’équipe est-il visible ?',
    options: [
      'The work is in people’s heads or personal to-do lists.',
      'A board exists but is often out of date.',
      'The board shows all the work and is updated every day.',
      'The board also shows blockers, WIP limits and policies, and we act on them.',
      'Anyone can see the flow of value, from idea to customer, and we use it to improve.',
    ],
    options_fr: [
      'Le travail est dans la tête des gens ou dans des listes personnelles.',
      'Un tableau existe mais il est souvent à jour avec retard.',
      'Le tableau montre tout le travail et il est mis à jour chaque jour.',
      'Le tableau montre aussi les blocages, les limites de WIP et les règles, et nous agissons en conséquence.',
      'Chacun peut voir le flux de valeur, de l’idée au client, et nous nous en servons pour nous améliorer.',
    ],
  },
  {
    question: 'Continuous improvement: how does the team improve its way of working?',
    question_fr: 'Amélioration continue : comment l’équipe améliore-t-elle sa façon de travailler ?',
    options: [
      'We do not take time to look back on how we work.',
      'We hold retrospectives sometimes, with few actions followed up.',
      'We hold regular retrospectives and follow up on a few actions.',
      'Improvements are measured, and experiments are part of our daily work.',
      'Improving is a habit: we learn from data, share what we learn and help other teams improve.',
    ],
    options_fr: [
      'Nous ne prenons pas le temps de revenir sur notre façon de travailler.',
      'Nous faisons parfois des rétrospectives, avec peu d’actions suivies.',
      'Nous faisons des rétrospectives régulières et suivons quelques actions.',
      'Les améliorations sont mesurées et les expérimentations font partie du quotidien.',
      'S’améliorer est une habitude : nous apprenons des données, partageons nos apprentissages et aidons d’autres équipes.',
    ],
  },
  {
    question: 'Backlog management: how is the team’s backlog kept?',
    question_fr: 'Gestion du backlog : comment le backlog de l’équipe est-il tenu ?',
    options: [
      'There is no backlog; requests arrive from everywhere.',
      'A list of requests exists but it is not ordered.',
      'The backlog is ordered by value and refined regularly.',
      'Items are small, clear and tied to goals; the top of the backlog is always ready.',
      'The backlog is driven by outcomes and user feedback, and shared openly with stakeholders.',
    ],
    options_fr: [
      'Il n’y a pas de backlog ; les demandes arrivent de partout.',
      'Une liste de demandes existe mais elle n’est pas ordonnée.',
      'Le backlog est ordonné par valeur et affiné régulièrement.',
      'Les éléments sont petits, clairs et reliés à des objectifs ; le haut du backlog est toujours prêt.',
      'Le backlog est piloté par les résultats et les retours des utilisateurs, et partagé ouvertement avec les parties prenantes.',
    ],
  },
  {
    question: 'Quality: how is quality built into the team’s work?',
    question_fr: 'Qualité : comment la qualité est-elle intégrée au travail de l’équipe ?',
    options: [
      'Quality is checked at the end, if there is time left.',
      'Some tests exist, but defects are often found by users.',
      'We share a definition of done and test each item before calling it done.',
      'Tests are automated and run on every change; defects are rare and fixed quickly.',
      'Quality is everyone’s habit: prevention, automation and learning from every defect.',
    ],
    options_fr: [
      'La qualité est vérifiée à la fin, s’il reste du temps.',
      'Quelques tests existent, mais les défauts sont souvent trouvés par les utilisateurs.',
      'Nous partageons une définition de fini et testons chaque élément avant de le déclarer fini.',
      'Les tests sont automatisés et lancés à chaque changement ; les défauts sont rares et vite corrigés.',
      'La qualité est l’affaire de tous : prévention, automatisation et apprentissage de chaque défaut.',
    ],
  },
  {
    question: 'Sustainable pace: can the team keep its pace over time?',
    question_fr: 'Rythme soutenable : l’équipe peut-elle tenir son rythme dans la durée ?',
    options: [
      'Overtime and rush periods are the rule.',
      'Rush periods come back before each deadline.',
      'The workload is mostly steady, with occasional peaks.',
      'We plan to our real capacity and protect time for learning and rest.',
      'The pace is steady and healthy; the team’s energy is watched and cared for by all.',
    ],
    options_fr: [
      'Les heures supplémentaires et les rushs sont la règle.',
      'Les rushs reviennent avant chaque échéance.',
      'La charge est plutôt régulière, avec des pics occasionnels.',
      'Nous planifions selon notre capacité réelle et préservons du temps pour apprendre et récupérer.',
      'Le rythme est régulier et sain ; l’énergie de l’équipe est suivie et préservée par tous.',
    ],
  },
  {
    question: 'Dedicated teams: how stable and focused is the team?',
    question_fr: 'Équipes dédiées : à quel point l’équipe est-elle stable et concentrée ?',
    options: [
      'People are spread over many projects and change often.',
      'Most people work on two or three projects at once.',
      'The core of the team is stable and mostly dedicated to one product.',
      'The team is stable, dedicated and holds all the skills it needs.',
      'Long-lived, dedicated teams own their product end to end and grow their skills together.',
    ],
    options_fr: [
      'Les personnes sont dispersées sur de nombreux projets et changent souvent.',
      'La plupart des personnes travaillent sur deux ou trois projets à la fois.',
      'Le cœur de l’équipe est stable et surtout dédié à un produit.',
      'L’équipe est stable, dédiée et réunit toutes les compétences nécessaires.',
      'Des équipes dédiées et pérennes portent leur produit de bout en bout et font grandir leurs compétences ensemble.',
    ],
  },
  {
    question: 'Governance: how are decisions and agreements made?',
    question_fr: 'Gouvernance : comment les décisions et les accords sont-ils pris ?',
    options: [
      'Decisions come from the top and are rarely explained.',
      'Some decisions are shared, but approvals slow everything down.',
      'Roles and agreements are clear, and the team decides on its own work.',
      'Decisions are taken where the information is; governance relies on transparency rather than control.',
      'Governance is light and adaptive, and the agreements are revisited by the teams themselves.',
    ],
    options_fr: [
      'Les décisions viennent d’en haut et sont rarement expliquées.',
      'Certaines décisions sont partagées, mais les validations ralentissent tout.',
      'Les rôles et les accords sont clairs, et l’équipe décide de son propre travail.',
      'Les décisions sont prises là où se trouve l’information ; la gouvernance repose sur la transparence plutôt que le contrôle.',
      'La gouvernance est légère et adaptative, et les accords sont revus par les équipes elles-mêmes.',
    ],
  },
  {
    question: 'Customer centricity: how close is the team to its customers?',
    question_fr: 'Orientation client : à quel point l’équipe est-elle proche de ses clients ?',
    options: [
      'The team never meets customers or users.',
      'Customer needs reach the team second-hand, in documents.',
      'The team shows its work to users regularly and takes their feedback.',
      'Decisions rest on user research and usage data.',
      'Customers take part in shaping the product; the team measures the value it brings them.',
    ],
    options_fr: [
      'L’équipe ne rencontre jamais les clients ni les utilisateurs.',
      'Les besoins des clients arrivent à l’équipe de seconde main, dans des documents.',
      'L’équipe montre régulièrement son travail aux utilisateurs et recueille leurs retours.',
      'Les décisions s’appuient sur la recherche utilisateur et les données d’usage.',
      'Les clients participent à la construction du produit ; l’équipe mesure la valeur qu’elle leur apporte.',
    ],
  },
];

/**
 * The id is the index plus one, padded to two digits: index 0 gives axis01 and index 9 gives
 * axis10. Without the padding, axis10 would sort before axis2 as text. Two digits keep the order
 * up to 99 questions. Inserting a question in the middle shifts the id of each one after it, so a
 * new third question would take axis03 and move the old one to axis04; adding at the end leaves
 * existing ids alone. The spread copies one level deep, so the documents share their options
 * arrays with the table, and callers should treat them as read-only.
 */
export function radarQuestionsDocuments(): SeedDocument[] {
  // Ids sort in axis order, so a read of the collection returns the questions in that order.
  return questions.map((question, i) => ({
    path: `radar_questions/axis${String(i + 1).padStart(2, '0')}`,
    data: { ...question },
  }));
}
