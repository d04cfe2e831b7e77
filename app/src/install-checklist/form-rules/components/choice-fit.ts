/**
 * Whether a selection box shows its chosen text in full: the text's width in the box's font
 * against the room left of the arrow (the box's content width). Where nothing can be measured (no
 * layout, no canvas) the text counts as shown.
 */
let context: CanvasRenderingContext2D | null | undefined;
let contextFont = '';

function textWidth(text: string, font: string): number | undefined {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  // Every box has the same font: it is parsed once, not for each text.
  if (font !== contextFont) context.font = contextFont = font;
  return context.measureText(text).width;
}

/** The font of a box, as the canvas reads it. */
export function boxFont(style: CSSStyleDeclaration): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

export function shownInFull(text: string, font: string, room: number): boolean {
  const width = textWidth(text, font);
  return width === undefined || !(room > 0) || width <= room;
}
