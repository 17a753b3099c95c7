/*
 * Guards the English and French text tables and the loader that hands them out. The first group
 * compares the tables with each other and pins chosen texts word for word, odd spellings and stray
 * blanks included, because screens look texts up by exact key. The second group checks which
 * locale names yield a table and that the shared tables are frozen.
 */
import { describe, expect, it } from 'vitest';
import { CodegenLoader } from './codegen_loader';
import { en } from './en';
import { fr } from './fr';

// The tables as the loader hands them out: texts looked up by any name.
const tables: Readonly<Record<'en' | 'fr', Readonly<Record<string, string>>>> = { en, fr };

/**
 * The indent is part of the text itself, so it has to survive edits in both languages.
 */
const indentedKeys = [
  'CreateTeamDescription_with_indention',
  'InviteMembersDescription_with_indention',
  'CreateYourFirstTeam_with_indention',
  'BookSession_with_indention',
];

describe('the text table', () => {
  it('has the same keys in English and French, "Score" aside, which only English has', () => {
    // Comparing arrays makes the order of the keys count too, so a new key belongs at the same
    // position in both tables.
    expect(Object.keys(fr)).toEqual(Object.keys(en).filter((key) => key !== 'Score'));
    expect(en).toHaveProperty('Score', 'Score');
    expect(Object.hasOwn(fr, 'Score')).toBe(false);
  });

  it('keeps the irregular spellings of keys', () => {
    // The blank at the end of the first key is part of it. The check after the loop makes sure
    // that no second key without the blank exists.
    for (const key of [
      'TargetPercentage ',
      'First_TextFiels_LogIn',
      'CreateOjective',
      'SustainalePace',
      'RuningPomodoro',
    ]) {
      expect(Object.hasOwn(en, key)).toBe(true);
      expect(Object.hasOwn(fr, key)).toBe(true);
    }
    expect(Object.hasOwn(en, 'TargetPercentage')).toBe(false);
  });

  it('fills the same places in both languages: a text holds "{}" at most once, and its French too', () => {
    // Splitting gives one piece more than there are places: "Continue with {}" falls into two
    // pieces and so has one place. A missing text counts as having none.
    const places = (text: string | undefined) => (text ?? '').split('{}').length - 1;
    for (const key of Object.keys(fr)) {
      expect(places(tables.fr[key]), key).toBe(places(tables.en[key]));
      expect(places(tables.en[key]), key).toBeLessThanOrEqual(1);
    }
  });

  it.each(indentedKeys)('"%s" begins with an indent of four blanks in both languages', (key) => {
    for (const text of [tables.en[key], tables.fr[key]]) {
      expect(text.startsWith('    ')).toBe(true);
      // The fifth character must not be a blank, which makes the indent exactly four and not at
      // least four.
      expect(text[4]).not.toBe(' ');
    }
  });

  it('has no empty text', () => {
    // Trimming first means that a text of blanks alone fails as well.
    for (const map of [en, fr]) for (const text of Object.values(map)) expect(text.trim()).not.toBe('');
  });

  // Compared exactly, so blanks at either end matter, as in "STATUS ". Some rows have the same
  // wording in both languages, and that is pinned too.
  it.each([
    ['Are_You', '{},\nAre you?', '{},\nEtes vous?'],
    ['Continue_WITH', 'Continue with {}', 'Continuer avec {}'],
    ['Get_started', 'Get started!\n{}', 'Commencer!\n{}'],
    ['Username', 'Name', 'Nom'],
    ['To_Brivanta', 'To Brivanta', 'Chez Brivanta'],
    ['Sub_title_signIn', 'Agile Coaching Toolbox\nby Tollmarin', 'Boîte à outils de coaching agile\npar Tollmarin'],
    [
      'Slider2_description',
      'Let\'s create more "No Monday"\ncompanies were people are\nvery happy to work',
      'Créons plus d\'entreprises "No Monday"\noù les personnes sont\ntrès heureux de travailler',
    ],
    ['ShareCertif', 'Share the certificate', 'Partager le certificat'],
    ['TermsOfUse', ' Terms of Use', "Conditions d'utilisation"],
    ['TargetPercentage ', 'Target percentage ', 'Pourcentage Cible'],
    ['CurrentNumber', 'Current number ', 'Numéro Actuel'],
    ['Status', 'STATUS ', 'STATUT'],
    ['PomodoroDuration', 'Durée Pomodoro', 'Durée Pomodoro'],
    ['GovernanceAgreements', 'Gouvernance', 'Gouvernance'],
    [
      'Imported',
      'Quiz successfully imported, reopen the app to try it',
      'Quiz successfully imported, reopen the app to try it',
    ],
    [
      'OkrException_Valid_KResult_Range',
      'Key result title should contain more than 5 characters',
      'Key result title should contain more than 5 characters',
    ],
    ['IsCreatedSuccessfully', ' is created successfully', ' a été créée avec succès'],
    ['Hi', 'Hi', 'Salut'],
    ['Start', 'Start', 'Jouer'],
  ])('"%s" reads %j in English and %j in French', (key, english, french) => {
    expect(tables.en[key]).toBe(english);
    expect(tables.fr[key]).toBe(french);
  });

  it('gives "Text_Reset_pass" one line in English and three in French, "Text_check_mail" two and one', () => {
    // One line break makes two lines, so these counts are the breaks plus one.
    expect(en.Text_Reset_pass.split('\n')).toHaveLength(1);
    expect(fr.Text_Reset_pass.split('\n')).toHaveLength(3);
    expect(en.Text_check_mail.split('\n')).toHaveLength(2);
    expect(fr.Text_check_mail.split('\n')).toHaveLength(1);
  });
});

describe('CodegenLoader.load', () => {
  it.each([
    ['en', en],
    ['fr', fr],
  ])('gives the "%s" map, whatever the path', async (locale, map) => {
    // toBe asks for the very same object, so a copy with equal texts would fail.
    await expect(CodegenLoader.load('assets/translations', locale)).resolves.toBe(map);
    await expect(CodegenLoader.load('', locale)).resolves.toBe(map);
  });

  // The match is exact: no region suffix, no capitals. "toString" and "__proto__" are names that
  // every plain object inherits, and a lookup without an own-key check would find something for
  // them.
  it.each(['en_US', 'fr_FR', 'de', 'EN', '', 'toString', '__proto__'])('gives no map for "%s"', async (locale) => {
    await expect(CodegenLoader.load('assets/translations', locale)).resolves.toBeUndefined();
  });

  it('hands out maps that cannot be changed', () => {
    // Callers receive the table itself and not a copy, so a change made by one would reach all the
    // others.
    expect(Object.isFrozen(en)).toBe(true);
    expect(Object.isFrozen(fr)).toBe(true);
  });
});
