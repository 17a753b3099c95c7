/*
 * Builds the category documents from one list, entries, which is computed when the module loads.
 * Most entries are written by hand; the quiz entries are generated from shippedQuizzes, and the
 * two card entries get their content by running a card list through card. categoryDocument then
 * turns an entry into a path under categories/ and its data. Because the list is computed at load,
 * the picture helpers, quiz texts and card lists must be declared above it: they are constants and
 * would throw if read earlier. The result is plain data; no database is touched here.
 */
import { shippedQuizzes } from './multi_quizzes.ts';
import { contentImages, type SeedDocument } from './types.ts';

/**
 * Both languages are required, so a text without its French or English half fails type checking.
 * The keys here are en and fr, while the kudos and quiz documents use eng and fr.
 */
type Lang = { en: string; fr: string };

interface CardContent {
  /**
   * File name without folder or extension; cardPicture adds both. It is independent of the title,
   * so rewording a title leaves the image address alone.
   */
  picture: string;
  title: Lang;
  details: Lang;
}

/**
 * For example, 'teams' gives menu/teams.png under contentImages. The file's existence is not
 * checked, so a misspelt name still yields a well-formed address.
 */
const menuPicture = (name: string) => `${contentImages}/menu/${name}.png`;
const cardPicture = (name: string) => `${contentImages}/cards/${name}.png`;

/**
 * Expands the short form used in the lists below into the stored form. title and details are
 * passed on by reference, so the result shares those objects with the list it came from.
 */
function card({ picture, title, details }: CardContent) {
  const address = cardPicture(picture);
  // The stored shape keeps one address per language although both are the same file: 'sailboat'
  // gives cards/sailboat.png under en and again under fr.
  return { imagePath: { en: address, fr: address }, title, details };
}

interface Entry {
  /**
   * Last segment of the document path, so it must be unique and hold no slash. The two-digit
   * prefix makes ids sorted as text follow the list order.
   */
  id: string;
  /**
   * One name beside the two translated ones. For a quiz it is quiz.name, the same text that ends
   * the quiz's path under multiQuizzes, so the two documents can be matched by it.
   */
  name: string;
  nameEng: string;
  nameFr: string;
  descEng: string;
  descFr: string;
  ticket: string;
  picture: string;
  type: 'games' | 'card' | 'kudos' | 'teams' | 'booking' | 'pomodoro';
  /**
   * Keys that add to the common set or replace a default. The compiler does not check their names
   * or shapes: a misspelt numberLevels would be stored as one more key, and the default 0 would
   * stay.
   */
  extra?: Record<string, unknown>;
}

// Every key a category document may hold; the ones an entry does not use keep their defaults.
function categoryDocument(entry: Entry): SeedDocument {
  // The spread of extra comes last so that its keys win: a quiz with five levels passes
  // numberLevels 5, which replaces the 0 written above it. Placed before the defaults, it would be
  // overwritten and the quiz stored with 0 levels. An entry without extra spreads undefined, which
  // adds nothing.
  return {
    path: `categories/${entry.id}`,
    data: {
      name: entry.name,
      nameFr: entry.nameFr,
      nameEng: entry.nameEng,
      descFr: entry.descFr,
      descEng: entry.descEng,
      ticket: entry.ticket,
      imagePath: menuPicture(entry.picture),
      imageAsset: '',
      type: entry.type,
      numberLevels: 0,
      version: 1,
      public: true,
      ...entry.extra,
    },
  };
}

/**
 * Looked up by quiz.name with exact case, so a key here must equal the name in the quiz content.
 * Spreading a missing key adds nothing, and the entry would lack its four texts. The texts say
 * five levels in words, while numberLevels is counted from quiz.levels, so a change in the number
 * of levels means editing both languages here too.
 */
const quizTexts: Record<string, Pick<Entry, 'nameEng' | 'nameFr' | 'descEng' | 'descFr'>> = {
  Scrum: {
    nameEng: 'Scrum quiz',
    nameFr: 'Quiz Scrum',
    descEng:
      'Sprints, accountabilities, events and artifacts: five levels of questions, from the basics to tricky real-life situations.',
    descFr:
      'Sprints, responsabilités, événements et artefacts : cinq niveaux de questions, des bases aux situations délicates du quotidien.',
  },
  Kanban: {
    nameEng: 'Kanban & Lean quiz',
    nameFr: 'Quiz Kanban & Lean',
    descEng:
      'Boards, WIP limits, flow metrics and the words of Lean. Five levels to master the flow of your team’s work.',
    descFr:
      'Tableaux, limites de WIP, indicateurs de flux et vocabulaire Lean. Cinq niveaux pour maîtriser le flux de travail de votre équipe.',
  },
  Agile: {
    nameEng: 'Agile mindset quiz',
    nameFr: 'Quiz état d’esprit agile',
    descEng:
      'The Manifesto and its principles, Extreme Programming, retrospectives and OKRs: test your agile culture in five levels.',
    descFr:
      'Le Manifeste et ses principes, l’Extreme Programming, les rétrospectives et les OKR : testez votre culture agile en cinq niveaux.',
  },
};

/**
 * The stored content array keeps this order. The descriptions of the 07 entry speak of six
 * formats, so their wording has to follow the length of this list. Translations are adapted rather
 * than literal: the 4 Ls become "Les 4 A", with four French words that start with A.
 */
const retrospectiveCards: CardContent[] = [
  {
    picture: 'start_stop_continue',
    title: { en: 'Start, Stop, Continue', fr: 'Commencer, Arrêter, Continuer' },
    details: {
      en: 'Ask everyone what the team should start doing, stop doing and keep doing. Cluster the notes, vote, and turn the top one or two into actions with an owner.',
      fr: 'Demandez à chacun ce que l’équipe devrait commencer, arrêter et continuer à faire. Regroupez les post-it, votez, et transformez les un ou deux premiers en actions avec un responsable.',
    },
  },
  {
    picture: 'mad_sad_glad',
    title: { en: 'Mad, Sad, Glad', fr: 'Fâché, Triste, Content' },
    details: {
      en: 'Invite each person to share what made them mad, sad or glad during the iteration. A good format to let feelings out and find what really matters to the team.',
      fr: 'Invitez chacun à partager ce qui l’a fâché, attristé ou réjoui pendant l’itération. Un bon format pour exprimer les émotions et trouver ce qui compte vraiment pour l’équipe.',
    },
  },
  {
    picture: 'sailboat',
    title: { en: 'The sailboat', fr: 'Le voilier' },
    details: {
      en: 'Draw a boat, an island, wind, anchors and rocks. The island is the goal, the wind what pushes the team forward, the anchors what slows it down and the rocks the risks ahead.',
      fr: 'Dessinez un bateau, une île, du vent, des ancres et des rochers. L’île est le but, le vent ce qui pousse l’équipe, les ancres ce qui la freine et les rochers les risques à venir.',
    },
  },
  {
    picture: 'four_ls',
    title: { en: 'The 4 Ls', fr: 'Les 4 A' },
    details: {
      en: 'Liked, Learned, Lacked, Longed for: four columns to look back on the iteration from a positive angle focused on learning.',
      fr: 'Aimé, Appris, Absent, Aspiré à : quatre colonnes pour revenir sur l’itération sous un angle positif, tourné vers l’apprentissage.',
    },
  },
  {
    picture: 'starfish',
    title: { en: 'The starfish', fr: 'L’étoile de mer' },
    details: {
      en: 'Five areas: keep doing, do more of, do less of, stop doing, start doing. Finer than Start, Stop, Continue when the team already works well.',
      fr: 'Cinq zones : continuer, faire plus, faire moins, arrêter, commencer. Plus fin que Commencer, Arrêter, Continuer quand l’équipe fonctionne déjà bien.',
    },
  },
  {
    picture: 'timeline',
    title: { en: 'The timeline', fr: 'La frise chronologique' },
    details: {
      en: 'Draw the iteration as a timeline and let everyone place the key events and their mood. Great after a long or eventful period, to rebuild a shared memory.',
      fr: 'Dessinez l’itération comme une frise et laissez chacun y placer les événements marquants et son humeur. Idéal après une période longue ou mouvementée, pour reconstruire une mémoire commune.',
    },
  },
];

/**
 * Becomes the content of the 08 entry, whose two descriptions likewise speak of six techniques and
 * must change with the length of this list.
 */
const facilitationCards: CardContent[] = [
  {
    picture: 'one_two_four_all',
    title: { en: '1-2-4-All', fr: '1-2-4-Tous' },
    details: {
      en: 'Think alone for a minute, then in pairs, then in fours, then share with the whole group. Everybody contributes and the best ideas surface quickly.',
      fr: 'Réfléchissez seul une minute, puis à deux, puis à quatre, puis partagez avec tout le groupe. Tout le monde contribue et les meilleures idées émergent vite.',
    },
  },
  {
    picture: 'dot_voting',
    title: { en: 'Dot voting', fr: 'Le vote par points' },
    details: {
      en: 'Give each person three to five dots to place on the options they prefer. A quick and visual way to set priorities together.',
      fr: 'Donnez à chacun trois à cinq points à placer sur les options qu’il préfère. Une façon rapide et visuelle de prioriser ensemble.',
    },
  },
  {
    picture: 'fist_of_five',
    title: { en: 'Fist of five', fr: 'Le poing de cinq' },
    details: {
      en: 'Ask everyone to show zero to five fingers to say how much they support a proposal. Listen to those who show two or fewer before going on.',
      fr: 'Demandez à chacun de montrer de zéro à cinq doigts pour dire à quel point il soutient une proposition. Écoutez ceux qui en montrent deux ou moins avant d’avancer.',
    },
  },
  {
    picture: 'lean_coffee',
    title: { en: 'Lean Coffee', fr: 'Lean Coffee' },
    details: {
      en: 'Participants propose topics, vote, then discuss them in order in short timeboxes. At the end of each timebox, a quick thumbs vote decides to go on or to move to the next topic.',
      fr: 'Les participants proposent des sujets, votent, puis les discutent dans l’ordre en courtes timebox. À la fin de chacune, un vote rapide du pouce décide de continuer ou de passer au sujet suivant.',
    },
  },
  {
    picture: 'brainwriting',
    title: { en: 'Brainwriting', fr: 'Le brainwriting' },
    details: {
      en: 'Everyone writes ideas silently on notes before any discussion. Quieter voices are heard, and ideas do not cling to whoever spoke first.',
      fr: 'Chacun écrit ses idées en silence sur des post-it avant toute discussion. Les voix discrètes sont entendues et les idées ne s’alignent pas sur la première personne qui parle.',
    },
  },
  {
    picture: 'timebox',
    title: { en: 'The timebox', fr: 'La timebox' },
    details: {
      en: 'Give each activity a fixed length and keep the remaining time visible. When time is up, decide together to stop or to add one more short timebox.',
      fr: 'Donnez à chaque activité une durée fixe et gardez le temps restant visible. Quand le temps est écoulé, décidez ensemble d’arrêter ou d’ajouter une courte timebox.',
    },
  },
];

/**
 * Quiz ids are numbered from 4: index 0 gives 04, index 1 gives 05 and index 2 gives 06, so a
 * first quiz named Scrum becomes 04_quiz_scrum with the picture quiz_scrum. Three shipped quizzes
 * thus fill the gap before 07. The 4 and the other ids are fixed text, so adding a quiz, or an
 * entry ahead of the quizzes, means renumbering by hand to keep the prefixes distinct and in list
 * order.
 */
const entries: Entry[] = [
  {
    id: '01_teams',
    name: 'Teams',
    nameEng: 'Team tools',
    nameFr: 'Outils d’équipe',
    descEng:
      'OKRs, the Niko-Niko mood board, Muri/Mura/Muda, the journal value, the agility radar and the team dashboard, shared with your teammates.',
    descFr:
      'OKR, tableau d’humeur Niko-Niko, Muri/Mura/Muda, journal de valeur, radar d’agilité et tableau de bord, partagés avec vos coéquipiers.',
    ticket: 'Team',
    picture: 'teams',
    type: 'teams',
  },
  {
    id: '02_booking',
    name: 'Coaching',
    nameEng: 'Book a coach',
    nameFr: 'Réserver un coach',
    descEng:
      'Need a hand with your agile journey? Ask for a coaching session in English, French or Spanish, by e-mail or by message.',
    descFr:
      'Besoin d’un coup de main dans votre parcours agile ? Demandez une séance de coaching en français, en anglais ou en espagnol, par e-mail ou par message.',
    ticket: '',
    picture: 'booking',
    type: 'booking',
  },
  {
    id: '03_kudos',
    name: 'Kudos',
    nameEng: 'Kudos cards',
    nameFr: 'Cartes kudos',
    descEng: 'Say thank you and celebrate your teammates: pick a card, write a few words and share it.',
    descFr: 'Dites merci et célébrez vos coéquipiers : choisissez une carte, écrivez quelques mots et partagez-la.',
    ticket: '',
    picture: 'kudos',
    type: 'kudos',
  },
  ...shippedQuizzes.map(
    (quiz, i): Entry => ({
      id: `${String(4 + i).padStart(2, '0')}_quiz_${quiz.name.toLowerCase()}`,
      name: quiz.name,
      ...quizTexts[quiz.name],
      ticket: 'Quiz',
      picture: `quiz_${quiz.name.toLowerCase()}`,
      type: 'games',
      extra: { numberLevels: quiz.levels.length },
    }),
  ),
  {
    id: '07_cards_retrospectives',
    name: 'Retrospectives',
    nameEng: 'Retrospective formats',
    nameFr: 'Formats de rétrospective',
    descEng:
      'Six proven formats to look back on an iteration and decide what to improve, each with a short guide to run it.',
    descFr:
      'Six formats éprouvés pour revenir sur une itération et décider quoi améliorer, chacun avec un court guide pour l’animer.',
    ticket: 'Top',
    picture: 'cards_retrospectives',
    type: 'card',
    extra: {
      message: {
        en: 'Pick a format that fits the team’s mood and the time you have. Change formats often to keep retrospectives lively.',
        fr: 'Choisissez un format adapté à l’humeur de l’équipe et au temps dont vous disposez. Changez souvent de format pour garder des rétrospectives vivantes.',
      },
      content: retrospectiveCards.map(card),
      suggestCard: {
        nameEng: 'Retro wheel',
        nameFr: 'Roue des rétros',
        descEng: 'Not sure which retrospective to run? Spin the wheel and let it pick a format for you.',
        descFr:
          'Vous ne savez pas quelle rétrospective animer ? Faites tourner la roue et laissez-la choisir un format.',
        imagePath: menuPicture('suggest_retrospectives'),
        ticket: 'Fun',
        public: true,
      },
    },
  },
  {
    id: '08_cards_facilitation',
    name: 'Facilitation',
    nameEng: 'Facilitation techniques',
    nameFr: 'Techniques de facilitation',
    descEng: 'Six simple techniques to give everyone a voice, decide together and keep your meetings short and useful.',
    descFr:
      'Six techniques simples pour donner la parole à chacun, décider ensemble et garder des réunions courtes et utiles.',
    ticket: '',
    picture: 'cards_facilitation',
    type: 'card',
    extra: {
      message: {
        en: 'Try one new technique per meeting and ask the group afterwards what worked.',
        fr: 'Essayez une nouvelle technique par réunion et demandez ensuite au groupe ce qui a fonctionné.',
      },
      content: facilitationCards.map(card),
      suggestCard: {
        nameEng: 'Facilitation wheel',
        nameFr: 'Roue de la facilitation',
        descEng: 'Spin the wheel to try a new facilitation technique in your next meeting.',
        descFr: 'Faites tourner la roue pour essayer une nouvelle technique de facilitation à votre prochaine réunion.',
        imagePath: menuPicture('suggest_facilitation'),
        ticket: 'Fun',
        public: true,
      },
    },
  },
  {
    id: '09_pomodoro',
    name: 'Pomodoro',
    nameEng: 'Pomodoro timer',
    nameFr: 'Minuteur Pomodoro',
    descEng:
      'Work in focused sessions with short and long breaks. Choose the length of your pomodoros in the settings.',
    descFr:
      'Travaillez par sessions concentrées, avec des pauses courtes et longues. Choisissez la durée de vos pomodoros dans les réglages.',
    ticket: '',
    picture: 'pomodoro',
    type: 'pomodoro',
  },
];

/**
 * Each call builds new path and data objects, but nested values that come from extra, such as the
 * card content, are the same objects every time. A caller that changes them changes what the next
 * call returns.
 */
export function categoriesDocuments(): SeedDocument[] {
  return entries.map(categoryDocument);
}
