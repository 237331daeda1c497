/**
 * Puts the words an OCR engine found, each with its box, into the lines of the receipt as a
 * person reads them: top to bottom, each line left to right.
 *
 * A word joins the line whose nearest word sits at its height (centres less than half a word's
 * height apart), so a receipt photographed at a slight slant still keeps its rows apart, where one
 * band per line would swallow the next row. A word much taller than the text around it (a stamp,
 * a handwritten note, a logo) stands on a line of its own instead of bridging several rows.
 */

export type OcrWord = { text: string; x0: number; y0: number; x1: number; y1: number };

type Line = { words: OcrWord[] };

const centre = (word: OcrWord): number => (word.y0 + word.y1) / 2;
const height = (word: OcrWord): number => word.y1 - word.y0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The word of the line horizontally nearest to `word`. */
function nearest(line: Line, word: OcrWord): OcrWord {
  let best = line.words[0];
  let bestGap = Infinity;
  for (const other of line.words) {
    const gap = Math.max(other.x0 - word.x1, word.x0 - other.x1, 0);
    if (gap < bestGap) {
      bestGap = gap;
      best = other;
    }
  }
  return best;
}

function overlapsAny(line: Line, word: OcrWord): boolean {
  return line.words.some((other) => {
    const overlap = Math.min(other.x1, word.x1) - Math.max(other.x0, word.x0);
    return overlap > 0.5 * Math.min(other.x1 - other.x0, word.x1 - word.x0);
  });
}

export function ocrLines(found: OcrWord[]): string[] {
  const words = found.filter((word) => word.text.trim() !== '' && height(word) > 0);
  if (words.length === 0) return [];
  const typical = median(words.map(height));
  const lines: Line[] = [];
  for (const word of [...words].sort((a, b) => centre(a) - centre(b))) {
    let home: Line | undefined;
    let homeDistance = Infinity;
    if (height(word) <= 1.8 * typical) {
      // Only recent lines can be at this height: words come in order of their centres.
      for (const line of lines.slice(-6)) {
        const other = nearest(line, word);
        if (height(other) > 1.8 * typical || overlapsAny(line, word)) continue;
        const distance = Math.abs(centre(other) - centre(word));
        if (distance < 0.5 * Math.min(height(other), height(word)) && distance < homeDistance) {
          home = line;
          homeDistance = distance;
        }
      }
    }
    if (home) home.words.push(word);
    else lines.push({ words: [word] });
  }
  const top = (line: Line): number => Math.min(...line.words.map(centre));
  return lines
    .sort((a, b) => top(a) - top(b))
    .map((line) =>
      line.words
        .sort((a, b) => a.x0 - b.x0)
        .map((word) => word.text.trim())
        .join(' '),
    );
}
