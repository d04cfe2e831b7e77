/**
 * Shows the certificate e-mails that have not gone out yet:
 *   outbox list
 * One line per message: id, recipient, attempts, queued at, next attempt, last error.
 */
import { Outbox } from '../review/outbox.js';
import { commandContext, commandOptions, fail } from './context.js';

const USAGE = 'usage: outbox list [--env-file FILE]';

async function main() {
  const { args } = commandOptions();
  const command = args[0];
  if (command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  if (command !== 'list') fail(USAGE);
  const { database } = await commandContext({ create: false });
  try {
    const waiting = await Outbox.waiting(database.db);
    if (!waiting.length) {
      console.log('No messages waiting: every e-mail went out.');
      return;
    }
    console.log(['id', 'recipient', 'attempts', 'queued', 'next attempt', 'last error'].join('\t'));
    for (const m of waiting) {
      console.log([m.id, m.recipient, m.attempts, m.created_at, m.next_attempt_at, m.last_error?.replace(/\s+/g, ' ') ?? (m.attempts ? '' : 'not tried yet')].join('\t'));
    }
    const failing = waiting.filter((m) => m.attempts > 0).length;
    console.log(`${waiting.length} waiting, ${failing} of them failed at least once`);
  } finally {
    await database.close();
  }
}

main().catch(fail);
