// The service's environment file, read as systemd's EnvironmentFile= reads it, so that the commands
// act on the settings the service runs with.

export class EnvironmentFileError extends Error {}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Assignments of an environment file: `NAME=value` lines; blank lines and lines starting with `#` or `;`
 * are ignored; whitespace around the name and the `=` and at both ends of an unquoted value is
 * dropped; a value may be quoted with '…' (taken as it is) or "…" (where a backslash escapes `"`, `\`,
 * `` ` `` and `$`), and quoted text may span lines; a backslash at the end of a line continues it, and
 * elsewhere outside quotes takes the next character as it is. A line systemd would skip (no `=`, or a
 * name such as `export NAME` that is not one) is refused, naming its line.
 */
export function parseEnvironmentFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  let i = 0;
  let line = 1;
  const next = () => {
    const c = text[i++];
    if (c === '\n') line++;
    return c;
  };
  while (i < text.length) {
    // Before the name: whitespace, comments.
    const c = text[i];
    if (c === '\n' || c === ' ' || c === '\t' || c === '\r') {
      next();
      continue;
    }
    if (c === '#' || c === ';') {
      while (i < text.length && text[i] !== '\n') next();
      continue;
    }
    const start = line;
    let name = '';
    while (i < text.length && text[i] !== '=' && text[i] !== '\n') name += next();
    if (text[i] !== '=') throw new EnvironmentFileError(`line ${start}: not a NAME=value assignment`);
    next();
    name = name.trim();
    if (!NAME.test(name)) throw new EnvironmentFileError(`line ${start}: "${name.slice(0, 40)}" is not a variable name`);

    // The value, up to the end of its line.
    let value = '';
    /** Length of the value up to its last character that was quoted or escaped: trailing blanks after it stay. */
    let kept = 0;
    while (i < text.length && (text[i] === ' ' || text[i] === '\t')) next();
    while (i < text.length && text[i] !== '\n') {
      const ch = next();
      if (ch === "'") {
        while (i < text.length && text[i] !== "'") value += next();
        if (i >= text.length) throw new EnvironmentFileError(`line ${start}: the quote ' is not closed`);
        next();
        kept = value.length;
      } else if (ch === '"') {
        while (i < text.length && text[i] !== '"') {
          const q = next();
          if (q === '\\' && i < text.length) {
            const escaped = next();
            if (escaped === '\n') continue;
            value += '"\\`$'.includes(escaped) ? escaped : `\\${escaped}`;
          } else {
            value += q;
          }
        }
        if (i >= text.length) throw new EnvironmentFileError(`line ${start}: the quote " is not closed`);
        next();
        kept = value.length;
      } else if (ch === '\\') {
        if (i >= text.length) break;
        const escaped = next();
        if (escaped === '\n') continue;
        if (escaped === '\r' && text[i] === '\n') {
          next();
          continue;
        }
        value += escaped;
        kept = value.length;
      } else {
        value += ch;
      }
    }
    values[name] = value.slice(0, kept) + value.slice(kept).replace(/\s+$/, '');
  }
  return values;
}
