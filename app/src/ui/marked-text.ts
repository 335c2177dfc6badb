/** Splits a text with <p> and <br> marks into paragraphs of lines; other text stays text. */
export function paragraphs(text: string): string[][] {
  return text
    .split(/<\/p>|<p>/i)
    .map((block) => block.trim())
    .filter((block) => block.length > 0)
    .map((block) => block.split(/<br\s*\/?>/i).map((line) => line.trim()));
}
