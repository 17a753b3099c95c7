/*
 * Checks two readers of different strictness. A card needs its image and name maps and refuses
 * texts of the wrong kind, while a category turns absent or wrong fields into empty ones. The last
 * case shows where that tolerance ends: the cards inside a category are still read strictly.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './fields';
import { KudoCardModel, KudoCategoryModel } from './kudo_category_model';

const card = { image: { eng: 'e.png', fr: 'f.png' }, name: { eng: 'Thanks', fr: 'Merci' } };

describe('KudoCardModel', () => {
  it('reads the picture and name per language', () => {
    expect({ ...KudoCardModel.fromMap(card) }).toEqual({
      imageEng: 'e.png',
      imageFr: 'f.png',
      nameFr: 'Merci',
      nameEng: 'Thanks',
    });
  });

  it('reads absent texts inside the maps as empty', () => {
    expect({ ...KudoCardModel.fromMap({ image: {}, name: { fr: null } }) }).toEqual({
      imageEng: '',
      imageFr: '',
      nameFr: '',
      nameEng: '',
    });
  });

  it.each([
    [{ name: card.name }, '"image" is missing'],
    [{ image: card.image, name: null }, '"name" is missing'],
    [{ image: 'e.png', name: card.name }, '"image" must be a map'],
    [{ image: { eng: 1 }, name: card.name }, '"eng" must be text'],
  ])('fails on %j', (stored, message) => {
    // The reader runs twice, since one toThrow pins the error class and the other a part of its
    // message.
    expect(() => KudoCardModel.fromMap(stored)).toThrow(RecordError);
    expect(() => KudoCardModel.fromMap(stored)).toThrow(message);
  });
});

describe('KudoCategoryModel', () => {
  it('reads a category and its cards in order', () => {
    // The second card keeps the image but has a name without fr, which is allowed inside a map
    // that is present.
    const k = KudoCategoryModel.fromMap('k1', {
      nameFr: 'Merci',
      nameEng: 'Thanks',
      iconUrl: 'i.png',
      content: [card, { ...card, name: { eng: 'Bravo' } }],
    });
    expect([k.nameFr, k.nameEng, k.iconUrl]).toEqual(['Merci', 'Thanks', 'i.png']);
    expect(k.content.map((c) => c.nameEng)).toEqual(['Thanks', 'Bravo']);
  });

  it.each([
    ['absent', {}],
    ['null', { nameFr: null, nameEng: null, iconUrl: null, content: null }],
    ['of the wrong kind', { nameFr: 1, nameEng: [], iconUrl: {}, content: 'cards' }],
  ])('reads %s fields as empty', (_, stored) => {
    expect({ ...KudoCategoryModel.fromMap('k', stored) }).toEqual({
      nameFr: '',
      nameEng: '',
      iconUrl: '',
      content: [],
    });
  });

  it('fails on a card without its maps', () => {
    expect(() => KudoCategoryModel.fromMap('k', { content: [card, { name: card.name }] })).toThrow(
      '"image" is missing',
    );
    // An entry that is not a map is refused by the category itself, so the message carries its
    // place in the list; the missing image above is reported by the card's reader.
    expect(() => KudoCategoryModel.fromMap('k', { content: ['card'] })).toThrow('"content[0]" must be a map');
  });
});
