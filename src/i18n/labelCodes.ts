/**
 * Which language's labels a lookup reads, from nothing but the language codes that have
 * labels: the start script uses it to ask for them, without loading any.
 */

/**
 * The codes, of `codes`, whose labels a lookup in `locale` reads: its language's alone, since
 * every language's labels hold every key; English, the lookup's fallback, when `locale`'s
 * language has none.
 */
export function labelCodesFor(locale: string, codes: readonly string[]): string[] {
  const tag = locale.replace(/_/g, '-');
  const language = tag.split('-')[0]!.toLowerCase();
  const own = [tag, language].find((code) => codes.includes(code));
  return [own ?? 'en'];
}
