/** One piece of a dialog paragraph, with the space that goes before it. */
export interface ParagraphPiece {
  /** A single space, or nothing before punctuation and at the start. */
  space: string;
  text: string;
  bold: boolean;
}

/** The text keys of the dialogs' paragraphs; their pieces are plain and bold by turns, plain first. */
export const PARAGRAPH_KEYS = {
  aim: pieceKeys('AirmouseAim', 5),
  navigate: pieceKeys('AirmouseNavigate', 7),
  complete: pieceKeys('AirmouseComplete', 5),
} as const;

/**
 * Joins the translated pieces of a paragraph by single spaces, none before a piece that begins
 * with punctuation ("facing **downwards**, use"), so that each language can place its bold words.
 */
export function paragraph(texts: readonly string[]): ParagraphPiece[] {
  return texts.map((text, i) => ({
    space: i === 0 || /^[,.;:!?]/.test(text) ? '' : ' ',
    text,
    bold: i % 2 === 1,
  }));
}

function pieceKeys(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}_${i + 1}`);
}
