/*
 * Turns a small table of kudos categories into one document per category, with the cards nested in
 * its content array rather than stored as documents of their own.
 */
import { contentImages, type SeedDocument } from './types.ts';

interface KudoCard {
  picture: string;
  eng: string;
  fr: string;
}

interface KudoCategory {
  /**
   * Becomes the document id under kudos/, so it must be unique; the number prefix makes text order
   * follow the table order.
   */
  id: string;
  nameEng: string;
  nameFr: string;
  /**
   * Stored in this order; a card has no id, so its position is what tells it apart.
   */
  cards: KudoCard[];
}

// The pictures hold no words, so both languages share one picture; the message is written over
// their lower left part, which the artwork keeps clear.
const categories: KudoCategory[] = [
  {
    id: '01_thanks',
    nameEng: 'Thanks',
    nameFr: 'Merci',
    cards: [
      { picture: 'thank_you', eng: 'Thank you', fr: 'Merci' },
      { picture: 'helping_hand', eng: 'Helping hand', fr: 'Coup de main' },
    ],
  },
  {
    id: '02_bravo',
    nameEng: 'Bravo',
    nameFr: 'Bravo',
    cards: [
      { picture: 'well_done', eng: 'Well done', fr: 'Bien joué' },
      { picture: 'great_idea', eng: 'Great idea', fr: 'Super idée' },
    ],
  },
  {
    id: '03_team_spirit',
    nameEng: 'Team spirit',
    nameFr: 'Esprit d’équipe',
    cards: [
      { picture: 'team_player', eng: 'Team player', fr: 'Joueur d’équipe' },
      { picture: 'courage', eng: 'Courage', fr: 'Courage' },
    ],
  },
];

export function kudosDocuments(): SeedDocument[] {
  return categories.map((category) => ({
    path: `kudos/${category.id}`,
    data: {
      nameFr: category.nameFr,
      nameEng: category.nameEng,
      iconUrl: '',
      content: category.cards.map((card) => {
        // For 'thank_you' this gives kudos/thank_you.png under contentImages.
        const address = `${contentImages}/kudos/${card.picture}.png`;
        return { image: { eng: address, fr: address }, name: { fr: card.fr, eng: card.eng } };
      }),
    },
  }));
}
