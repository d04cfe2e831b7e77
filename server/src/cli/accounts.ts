/**
 * Manages accounts in the database the settings name:
 *   add --email E --password P --first F --last L --company C [--company-email X] [--reviewer]
 *   list
 *   disable --email E
 *   reset-password --email E --password P
 * `--password -` reads the password from the first line of standard input instead.
 */
import { parseArgs } from 'node:util';
import { AccountError, AccountRepository } from '../auth/accounts.js';
import { commandContext, fail } from './context.js';

const USAGE = `usage:
  accounts add --email E --password P --first F --last L --company C [--company-email X] [--reviewer]
  accounts list
  accounts disable --email E
  accounts reset-password --email E --password P`;

async function readStdinLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function main() {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      first: { type: 'string' },
      last: { type: 'string' },
      company: { type: 'string' },
      'company-email': { type: 'string' },
      reviewer: { type: 'boolean', default: false },
    },
  });
  const command = positionals[0];
  const need = (name: keyof typeof values): string => {
    const value = values[name];
    if (typeof value !== 'string' || !value) fail(`--${name} is required\n${USAGE}`);
    return value;
  };
  const password = async () => (need('password') === '-' ? readStdinLine() : need('password'));

  if (!['add', 'list', 'disable', 'reset-password'].includes(command ?? '')) fail(USAGE);
  const { database } = await commandContext();
  const accounts = new AccountRepository(database.db);
  try {
    if (command === 'add') {
      const account = await accounts.add({
        email: need('email'),
        password: await password(),
        firstName: need('first'),
        lastName: need('last'),
        company: need('company'),
        companyEmail: values['company-email'],
        reviewer: values.reviewer,
      });
      console.log(`Added ${account.isReviewer ? 'reviewer' : 'contractor'} ${account.email} (id ${account.id}, company ${account.company.name})`);
    } else if (command === 'list') {
      for (const a of await accounts.list()) {
        console.log(
          [a.id, a.email, `${a.firstName} ${a.lastName}`, a.company.name, a.isReviewer ? 'reviewer' : 'contractor', a.disabled ? 'disabled' : 'active'].join('\t'),
        );
      }
    } else if (command === 'disable') {
      await accounts.disable(need('email'));
      console.log(`Disabled ${need('email')}`);
    } else {
      await accounts.resetPassword(need('email'), await password());
      console.log(`Password reset for ${need('email')}; tokens issued before now are refused within a few seconds`);
    }
  } catch (error) {
    await database.close();
    if (error instanceof AccountError) fail(error.message);
    throw error;
  }
  await database.close();
}

main().catch(fail);
