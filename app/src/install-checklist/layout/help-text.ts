/** The title of a help dialog and its paragraphs, the last one closing the dialog's text. */
export interface HelpText {
  title: string;
  paragraphs: string[];
}
