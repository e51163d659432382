// Pure: the document's own start-up script uses it too, without the framework.

/** Names that keep their capital wherever they stand. */
const PROPER_NAMES = /\bquillon\b/g

/**
 * English display: the first letter a capital, and the product's name as written. A text that starts with a
 * blank is the second half of a join and stays as it is; so does anything that is not English.
 */
export function sentenceCase(text: string): string {
  if (text === '' || /^\s/.test(text)) return text
  const named = text.replace(PROPER_NAMES, 'Quillon')
  return named.replace(/^([^\p{L}\d]*)(\p{Ll})/u, (_, lead: string, letter: string) => lead + letter.toUpperCase())
}
