/** The address of a help picture kept in the app's `img/ondo-help` folder. */
export function helpImage(fileName: string): string {
  return `${import.meta.env.BASE_URL}img/ondo-help/${encodeURIComponent(fileName)}`;
}
