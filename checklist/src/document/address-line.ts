/** Street, then ", city" and ", state" when they are not empty. */
export function addressLine(draft: { address?: unknown; city?: unknown; state?: unknown }): string {
  let line = draft.address == null ? '' : String(draft.address);
  if (draft.city) line += ', ' + String(draft.city);
  if (draft.state) line += ', ' + String(draft.state);
  return line;
}
