// Each language's day and month names load with it; English is built in. Apart from `dates.ts`, so that the
// first screen sets the language without loading dayjs itself.
const LOCALES: Readonly<Record<string, () => Promise<unknown>>> = {
  he: () => import('dayjs/locale/he'),
  es: () => import('dayjs/locale/es'),
};

/** Makes `.locale(code)` know the day and month names of the language ("he", "en" or "es"). */
export async function loadDateLocale(code: string): Promise<void> {
  await LOCALES[code]?.();
}

/** Makes day and month names follow the interface language. */
export async function setDateLocale(code: string): Promise<void> {
  const [{ dayjs }] = await Promise.all([import('./dates'), loadDateLocale(code)]);
  dayjs.locale(code);
}
