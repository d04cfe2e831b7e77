/** The longest street address the administration section keeps; the home screen takes no more. */
export const ADDRESS_MAX_LENGTH = 120;

/** Street, then ", city" and ", state" when they are not empty. */
export function addressLine(draft: { address?: unknown; city?: unknown; state?: unknown }): string {
  let line = draft.address == null ? '' : String(draft.address);
  if (draft.city) line += ', ' + String(draft.city);
  if (draft.state) line += ', ' + String(draft.state);
  return line;
}
