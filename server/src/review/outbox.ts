import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { PRIVATE_FILE_MODE, privateFolder } from '../files.js';

export interface OutboxMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; contentBase64: string }[];
}

/** Delivers one message; throws when it could not. */
export interface MailTransport {
  deliver(id: number, message: OutboxMessage): Promise<void>;
}

function mailOptions(message: OutboxMessage) {
  return {
    from: message.from,
    to: message.to,
    subject: message.subject,
    text: message.text,
    attachments: message.attachments.map((a) => ({
      filename: a.filename,
      contentType: a.contentType,
      content: Buffer.from(a.contentBase64, 'base64'),
    })),
  };
}

export interface SmtpTimeouts {
  /** To open the connection. */
  connectionTimeout: number;
  /** From the connection to the server's greeting. */
  greetingTimeout: number;
  /** Of silence on the connection at any later step. */
  socketTimeout: number;
}

/** A stalled mail server fails the delivery within these (the library waits minutes by default). */
export const SMTP_TIMEOUTS: SmtpTimeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

/** Sends through the SMTP server the URL names. */
export function smtpTransport(smtpUrl: string, timeouts: SmtpTimeouts = SMTP_TIMEOUTS): MailTransport {
  const transporter = once(async () => {
    const [{ default: nodemailer }, { default: SMTPTransport }] = await Promise.all([import('nodemailer'), import('nodemailer/lib/smtp-transport/index.js')]);
    return nodemailer.createTransport(new SMTPTransport({ url: smtpUrl, ...timeouts }));
  });
  return {
    async deliver(_id, message) {
      await (await transporter()).sendMail(mailOptions(message));
    },
  };
}

/**
 * The mail library (some 13 MB once loaded) is loaded with the first message to send, not at start:
 * most of a server's life sends none.
 */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make();
    // A failed load is tried again with the next message.
    made.catch(() => (made = undefined));
    return made;
  };
}

/** Writes each message as `<dir>/message-<id>.eml`; a retry rewrites the same file. */
export function fileTransport(dir: string): MailTransport {
  const composer = once(async (): Promise<Transporter> => (await import('nodemailer')).default.createTransport({ streamTransport: true, buffer: true }));
  return {
    async deliver(id, message) {
      const info = await (await composer()).sendMail(mailOptions(message));
      privateFolder(dir);
      const file = path.join(dir, `message-${id}.eml`);
      const partial = `${file}.partial`;
      await fs.writeFile(partial, info.message as Buffer, { mode: PRIVATE_FILE_MODE });
      await fs.rename(partial, file);
    },
  };
}

export interface OutboxOptions {
  now?: () => Date;
  /** How long a claimed message is reserved for the process that claimed it. */
  leaseMs?: number;
  /** A delivery failed (id 0: the run itself failed); it is retried later. */
  onError?: (error: unknown, id: number, recipient?: string) => void;
  onDelivered?: (id: number, recipient: string) => void;
}

const BATCH = 20;
/** Messages delivered at once, so one slow message does not hold the others back. */
const CONCURRENT = 4;
/** How long stopping waits for deliveries under way; a message cut off is delivered again later. */
export const STOP_WAIT_MS = 5_000;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 3_600_000;

/** Delay before the next attempt: doubling from 30 seconds, at most an hour; never given up. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

/**
 * Messages waiting in the database until delivered. A message is claimed with a lease before it is
 * delivered, so several server processes can share one outbox; a failed delivery is retried later and
 * a message stays until it went out.
 */
export class Outbox {
  private running: Promise<number> | undefined;
  private stopping = false;
  private timer: NodeJS.Timeout | undefined;
  private readonly now: () => Date;
  private readonly leaseMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly transport: MailTransport,
    private readonly options: OutboxOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.leaseMs = options.leaseMs ?? 120_000;
  }

  /** Queues messages as part of the caller's transaction. */
  static async enqueue(trx: Transaction<Database> | Kysely<Database>, messages: OutboxMessage[], at: Date) {
    if (!messages.length) return;
    const iso = at.toISOString();
    await trx
      .insertInto('outbox')
      .values(
        messages.map((message) => ({
          message: JSON.stringify(message),
          recipient: message.to,
          created_at: iso,
          sent_at: null,
          attempts: 0,
          next_attempt_at: iso,
          lease_until: iso,
          last_error: null,
        })),
      )
      .execute();
  }

  /** Messages not delivered yet, oldest first: those never tried and those that failed. */
  static async waiting(db: Kysely<Database>) {
    return db
      .selectFrom('outbox')
      .select(['id', 'recipient', 'created_at', 'attempts', 'next_attempt_at', 'last_error'])
      .where('sent_at', 'is', null)
      .orderBy('id')
      .execute();
  }

  /** Delivers what is due now, a few at a time; answers how many went out. */
  async deliverDue(): Promise<number> {
    let sent = 0;
    for (;;) {
      const nowIso = this.now().toISOString();
      const due = await this.db
        .selectFrom('outbox')
        .select(['id', 'message', 'recipient', 'attempts'])
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', nowIso)
        .where('lease_until', '<=', nowIso)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      let claimed = 0;
      const queue = [...due];
      const worker = async () => {
        for (let item = queue.shift(); item && !this.stopping; item = queue.shift()) {
          const outcome = await this.deliverOne(item, nowIso);
          if (outcome !== 'taken') claimed++;
          if (outcome === 'sent') sent++;
        }
      };
      await Promise.all(Array.from({ length: CONCURRENT }, worker));
      if (!claimed || due.length < BATCH || this.stopping) return sent;
    }
  }

  /** Claims one message and delivers it; 'taken' when another process claimed it first. */
  private async deliverOne(item: { id: number; message: string; recipient: string; attempts: number }, nowIso: string): Promise<'sent' | 'failed' | 'taken'> {
    const claim = await this.db
      .updateTable('outbox')
      .set({ lease_until: new Date(this.now().getTime() + this.leaseMs).toISOString() })
      .where('id', '=', item.id)
      .where('sent_at', 'is', null)
      .where('lease_until', '<=', nowIso)
      .executeTakeFirst();
    if (claim.numUpdatedRows !== 1n) return 'taken';
    try {
      await this.transport.deliver(item.id, JSON.parse(item.message) as OutboxMessage);
    } catch (error) {
      const attempts = item.attempts + 1;
      const retryAt = new Date(this.now().getTime() + retryDelayMs(attempts)).toISOString();
      await this.db
        .updateTable('outbox')
        .set({
          attempts,
          next_attempt_at: retryAt,
          lease_until: this.now().toISOString(),
          last_error: (error instanceof Error ? error.message : String(error)).slice(0, 500),
        })
        .where('id', '=', item.id)
        .execute();
      this.options.onError?.(error, item.id, item.recipient);
      return 'failed';
    }
    await this.db
      .updateTable('outbox')
      .set({ sent_at: this.now().toISOString(), attempts: item.attempts + 1, last_error: null })
      .where('id', '=', item.id)
      .execute();
    this.options.onDelivered?.(item.id, item.recipient);
    return 'sent';
  }

  /** Starts a delivery run unless one is under way; answers the run. */
  kick(): Promise<number> {
    if (this.stopping) return Promise.resolve(0);
    this.running ??= this.deliverDue()
      .catch((error: unknown) => {
        this.options.onError?.(error, 0);
        return 0;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  /** Waits for a run under way, then delivers whatever is due. */
  async flush(): Promise<number> {
    await this.running;
    return this.kick();
  }

  start(intervalMs = 15_000): void {
    if (this.timer) clearInterval(this.timer);
    this.stopping = false;
    this.timer = setInterval(() => void this.kick(), intervalMs);
    this.timer.unref();
    void this.kick();
  }

  /**
   * Stops delivering: no new message is started, and deliveries under way get at most `waitMs`. A
   * message still under way then keeps its lease and is delivered again once the lease is over.
   */
  async stop(waitMs = STOP_WAIT_MS): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.stopping = true;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.running, new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
    clearTimeout(timer);
  }
}
