// The two interface languages, and the one way a text is chosen between them.
export type Lang = 'bn' | 'en';

/** The Bengali text (or set of texts) in Bengali, the English one otherwise. */
export function pick<T>(lang: string, bn: T, en: T): T {
  return lang === 'bn' ? bn : en;
}

/** A picker bound to one language, for a screen that chooses many texts. */
export function picker(lang: string): (bn: string, en: string) => string {
  return (bn, en) => pick(lang, bn, en);
}
