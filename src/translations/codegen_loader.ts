// The loader that the localisation service asks for a language's texts. Each language's table
// is its own chunk, fetched when the language is first used: only the active one is loaded at
// start-up. The path is not used.
type Table = Readonly<Record<string, string>>;

const tables: Readonly<Record<string, () => Promise<Table>>> = Object.freeze({
  en: () => import('./en').then((module) => module.en),
  fr: () => import('./fr').then((module) => module.fr),
});

export const CodegenLoader = {
  load(_path: string, locale: string): Promise<Table | undefined> {
    return Object.hasOwn(tables, locale) ? tables[locale]() : Promise.resolve(undefined);
  },
};
