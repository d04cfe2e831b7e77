/**
 * Whether a selection box shows its chosen text in full: the text's width in the box's font
 * against the room left of the arrow. Where nothing can be measured (no layout, no canvas) the text
 * counts as shown.
 */
let context: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font: string): number | undefined {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = font;
  return context.measureText(text).width;
}

export function shownInFull(select: HTMLSelectElement, text: string): boolean {
  const style = getComputedStyle(select);
  const room = select.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  const width = textWidth(text, `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
  return width === undefined || !(room > 0) || width <= room;
}
