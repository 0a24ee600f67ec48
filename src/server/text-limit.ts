/** The booking server refuses a text longer than this, in any field. */
export const SERVER_TEXT_LIMIT = 5000;

/** A field shows how much of the limit its text takes once it is within a tenth of it. */
export function textCountShown(text: string | null | undefined): boolean {
  return (text ?? '').length >= SERVER_TEXT_LIMIT * 0.9;
}
