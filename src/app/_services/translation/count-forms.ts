/**
 * The keys of a count's forms: `none` where nothing reads better than a zero ("No likes yet"), `one` for a
 * single one, `two` where the language has a form of its own for a pair (Hebrew's "יומיים"), `other` for every
 * other count. Each key holds `{{count}}` where the number shows.
 */
export interface CountForms {
  readonly none?: string;
  readonly one: string;
  readonly two?: string;
  readonly other: string;
}

/** The key of the form that the language's plural rules choose for the count. */
export function countKey(count: number, forms: CountForms, lang: string): string {
  if (count === 0 && forms.none) return forms.none;
  const form = new Intl.PluralRules(lang || 'he').select(count);
  if (form === 'one') return forms.one;
  if (form === 'two' && forms.two) return forms.two;
  return forms.other;
}
