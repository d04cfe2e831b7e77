import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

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

/** Sends through the SMTP server the URL names. */
export function smtpTransport(smtpUrl: string): MailTransport {
  const transporter = nodemailer.createTransport(smtpUrl);
  return {
    async deliver(_id, message) {
      await transporter.sendMail(mailOptions(message));
    },
  };
}

/** Writes each message as `<dir>/message-<id>.eml`; a retry rewrites the same file. */
export function fileTransport(dir: string): MailTransport {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async deliver(id, message) {
      const info = await composer.sendMail(mailOptions(message));
      await fs.mkdir(dir, { recursive: true });
      const file = path.join(dir, `message-${id}.eml`);
      const partial = `${file}.partial`;
      await fs.writeFile(partial, info.message as Buffer);
      await fs.rename(partial, file);
    },
  };
}

export interface OutboxOptions {
  now?: () => Date;
  /** How long a claimed message is reserved for the process that claimed it. */
  leaseMs?: number;
  onError?: (error: unknown, id: number) => void;
}

const BATCH = 20;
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

  /** Delivers what is due now; answers how many went out. */
  async deliverDue(): Promise<number> {
    let sent = 0;
    for (;;) {
      const nowIso = this.now().toISOString();
      const due = await this.db
        .selectFrom('outbox')
        .select(['id', 'message', 'attempts'])
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', nowIso)
        .where('lease_until', '<=', nowIso)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      let claimedAny = false;
      for (const item of due) {
        const claim = await this.db
          .updateTable('outbox')
          .set({ lease_until: new Date(this.now().getTime() + this.leaseMs).toISOString() })
          .where('id', '=', item.id)
          .where('sent_at', 'is', null)
          .where('lease_until', '<=', nowIso)
          .executeTakeFirst();
        if (claim.numUpdatedRows !== 1n) continue;
        claimedAny = true;
        try {
          await this.transport.deliver(item.id, JSON.parse(item.message) as OutboxMessage);
          await this.db
            .updateTable('outbox')
            .set({ sent_at: this.now().toISOString(), attempts: item.attempts + 1, last_error: null })
            .where('id', '=', item.id)
            .execute();
          sent++;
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
          this.options.onError?.(error, item.id);
        }
      }
      if (!claimedAny || due.length < BATCH) return sent;
    }
  }

  /** Starts a delivery run unless one is under way; answers the run. */
  kick(): Promise<number> {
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
    this.timer = setInterval(() => void this.kick(), intervalMs);
    this.timer.unref();
    void this.kick();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
