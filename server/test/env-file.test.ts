import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseEnvironmentFile } from '../src/env-file.js';
import { loadSettings } from '../src/settings.js';

const example = fileURLToPath(new URL('../../.env.example', import.meta.url));

describe('environment files', () => {
  it.each([
    ['plain, with blanks around name, = and value', '  PORT = 8080  \n', { PORT: '8080' }],
    ['comments and blank lines', '# a\n; b\n\n   # c\nA=1\n', { A: '1' }],
    ['spaces inside an unquoted value', 'MAIL_FROM=TARVO Certificates <c@localhost>\n', { MAIL_FROM: 'TARVO Certificates <c@localhost>' }],
    ['double quotes with escapes', 'A="say \\"hi\\" \\\\ \\$HOME \\n"\n', { A: 'say "hi" \\ $HOME \\n' }],
    ['single quotes taken as they are', "A='x \\\" $y'\n", { A: 'x \\" $y' }],
    ['quoted blanks kept, and text on either side of quotes', 'A=" padded "\nB=pre"mid"post\n', { A: ' padded ', B: 'premidpost' }],
    ['a value over two lines, quoted or continued', 'A="one\ntwo"\nB=three \\\nfour\n', { A: 'one\ntwo', B: 'three four' }],
    ['an empty value, the last line without a newline, CRLF lines', 'A=\r\nB=2', { A: '', B: '2' }],
    ['a hash inside a value', 'DATABASE_URL=postgres://u:p%23@h/db#x\n', { DATABASE_URL: 'postgres://u:p%23@h/db#x' }],
  ])('reads %s', (_case, text, values) => {
    expect(parseEnvironmentFile(text)).toEqual(values);
  });

  it.each([
    ['export A=1\n', 'line 1: "export A" is not a variable name'],
    ['A=1\nB\n', 'line 2: not a NAME=value assignment'],
    ['A="open\n', 'line 1: the quote " is not closed'],
    ['1A=x\n', 'line 1: "1A" is not a variable name'],
  ])('refuses %j', (text, message) => {
    expect(() => parseEnvironmentFile(text)).toThrow(message);
  });

  it('.env.example reads the same here and in a shell, and every value is a good setting', () => {
    const values = parseEnvironmentFile(fs.readFileSync(example, 'utf8'));
    expect(values.MAIL_FROM).toBe('TARVO Certificates <certificates@localhost>');
    expect(() => loadSettings(values)).not.toThrow();
    const shell = spawnSync('sh', ['-c', 'set -a; . "$1"; env -0', 'sh', example], { encoding: 'utf8', env: { PATH: process.env.PATH } });
    expect(shell.stderr).toBe('');
    const exported = new Map(shell.stdout.split('\0').map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]));
    expect(Object.fromEntries(Object.keys(values).map((name) => [name, exported.get(name)]))).toEqual(values);
  });
});
