/*
 * Holds the about page's text in English and in French and hands out one of them by a flag. Both
 * are built once, when the module loads, with the maker's name filled in. Their line breaks and
 * the blanks before the list items are part of the strings, so the element showing them has to
 * preserve white space, as the about page does with pre-wrap.
 */
import { MAKER_NAME } from './maker';

// The about page's presentation of the app, in the screen's own two languages.
const english = `Brivanta is made by the ${MAKER_NAME} team, a group of agile coaches and trainers.

We built it to help anyone embrace the agile mindset, learn faster about agility, work well as a team and build more agile products and organisations.

Brivanta is a kind of virtual coach, a handy toolbox, coaching cards and agile games for:
    - Agile leadership development
    - Business agility mastery
    - Meeting and workshops facilitation
    - Team performance coaching
    - Lean practitioner
    - DevOps mastery
    - Change management

The ${MAKER_NAME} team hopes that Brivanta helps you and the people you work with.`;

/**
 * Not a line-by-line translation: this list has six items of its own, the English one seven, so a
 * change to one text has no fixed counterpart in the other.
 */
const french = `Brivanta est conçue par l'équipe ${MAKER_NAME}, un groupe de coachs et de formateurs agiles.

Nous l'avons créée pour aider chacun à adopter l'état d'esprit agile, à apprendre plus vite l'agilité, à bien travailler en équipe et à bâtir des produits et des organisations plus agiles.

Brivanta est une sorte de coach virtuel, une boîte à outils: des cartes, des quizzs, des pratiques et des jeux agiles pour:
     - Développer du leadership Agile
     - Apprendre sur le Développement Produit
     - Maîtriser la business Agility
     - Faciliter des réunions et ateliers
     - Expérimenter des pratiques Agile
     - Accompagner les équipes à avoir des meilleurs performances

L'équipe ${MAKER_NAME} vous souhaite que cette boîte à outils vous soit utile et vous apporte le succès.`;

export function aboutText(english_: boolean): string {
  // The parameter's underscore keeps it apart from the constant english, which it would otherwise
  // hide here.
  return english_ ? english : french;
}
