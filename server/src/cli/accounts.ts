/**
 * Manages accounts in the database the settings name (see USAGE). `--password -` reads the password
 * from the first line of standard input instead.
 */
import { parseArgs } from 'node:util';
import { AccountError, AccountRepository } from '../auth/accounts.js';
import { commandContext, commandOptions, fail } from './context.js';

const USAGE = `usage:
  accounts add --email E --password P --first F --last L --company C [--company-email X [--update-company]] [--reviewer]
  accounts list
  accounts disable --email E
  accounts enable --email E
  accounts reset-password --email E --password P
  accounts unlock --email E          (ends the lock after too many failed sign-ins)
  accounts help
Every command takes --env-file FILE (the service's environment file) and --create (make a new
embedded database when DATA_DIR holds none). --password - reads the password from standard input. A company is found by its name in any case;
its e-mail changes only with --update-company.`;

const COMMANDS = ['add', 'list', 'disable', 'enable', 'reset-password', 'unlock'];

async function readStdinLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function main() {
  const { args, create } = commandOptions();
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      first: { type: 'string' },
      last: { type: 'string' },
      company: { type: 'string' },
      'company-email': { type: 'string' },
      reviewer: { type: 'boolean', default: false },
      'update-company': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  const command = positionals[0];
  const need = (name: keyof typeof values): string => {
    const value = values[name];
    if (typeof value !== 'string' || !value) fail(`--${name} is required\n${USAGE}`);
    return value;
  };
  const password = async () => (need('password') === '-' ? readStdinLine() : need('password'));

  if (command === 'help' || values.help) {
    console.log(USAGE);
    return;
  }
  if (!COMMANDS.includes(command ?? '')) fail(USAGE);
  const { database } = await commandContext({ create });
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
        updateCompany: values['update-company'],
      });
      console.log(`Added ${account.isReviewer ? 'reviewer' : 'contractor'} ${account.email} (id ${account.id}, company ${account.company.name})`);
    } else if (command === 'list') {
      for (const a of await accounts.list()) {
        console.log(
          [a.id, a.email, `${a.firstName} ${a.lastName}`, a.company.name, a.isReviewer ? 'reviewer' : 'contractor', a.disabled ? 'disabled' : 'active']
            .map((field) => String(field).replace(/\p{Cc}/gu, ' '))
            .join('\t'),
        );
      }
    } else if (command === 'disable') {
      await accounts.disable(need('email'));
      console.log(`Disabled ${need('email')}`);
    } else if (command === 'enable') {
      const changed = await accounts.enable(need('email'));
      console.log(changed ? `Enabled ${need('email')}; it signs in again (sessions from before it was disabled stay ended)` : `${need('email')} is enabled already`);
    } else if (command === 'unlock') {
      const changed = await accounts.unlock(need('email'));
      console.log(changed ? `Unlocked ${need('email')}: its failed sign-ins are forgotten` : `${need('email')} has no failed sign-ins to forget`);
    } else {
      const account = await accounts.resetPassword(need('email'), await password());
      console.log(`Password reset for ${need('email')}; tokens issued before now are refused within a few seconds`);
      if (account.disabled) console.log(`Note: ${need('email')} is disabled and cannot sign in until "accounts enable --email ${need('email')}"`);
    }
  } catch (error) {
    await database.close();
    if (error instanceof AccountError) fail(error.message);
    throw error;
  }
  await database.close();
}

main().catch(fail);
