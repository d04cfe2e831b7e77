import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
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
  /** The message's Message-ID (`<…@domain>`), the same on every attempt, so a recipient can recognise a repeat. */
  messageId?: string;
}

/** The domain of a sender such as `Name <user@example.org>`. */
function senderDomain(from: string): string {
  return /@([^\s@<>"]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';
}

/** A new message's Message-ID, made once when it is queued. */
function newMessageId(from: string): string {
  return `<${randomUUID()}@${senderDomain(from)}>`;
}

/** The Message-ID of a message queued before they were kept: its outbox row and time, stable on every attempt. */
function rowMessageId(id: number, createdAt: string, from: string): string {
  return `<outbox-${id}-${Date.parse(createdAt) || 0}@${senderDomain(from)}>`;
}

/** Delivers one message; throws when it could not. */
export interface MailTransport {
  deliver(id: number, message: OutboxMessage): Promise<void>;
}

function mailOptions(message: OutboxMessage) {
  return {
    messageId: message.messageId,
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

/**
 * The client's timeouts of RFC 5321 (section 4.5.3.2): 5 minutes for the greeting, and for the replies
 * to MAIL, RCPT and DATA; 10 minutes for the reply to the end of the message, when the server may be
 * checking it. The library has one timer of silence for every step after the greeting, so it is the
 * longest of them: a shorter one gives up on a server that is still accepting the message, and the
 * retry sends it again. A server that cannot be reached at all fails within the connection timeout.
 */
export const SMTP_TIMEOUTS: SmtpTimeouts = { connectionTimeout: 30_000, greetingTimeout: 5 * 60_000, socketTimeout: 10 * 60_000 };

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

/** Deliveries under way at once; each takes the next due message when it ends, so a slow one holds only itself. */
const CONCURRENT = 4;
/** How long stopping waits for deliveries under way; a message cut off is delivered again later. */
export const STOP_WAIT_MS = 5_000;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 3_600_000;

/** Delay before the next attempt: doubling from 30 seconds, at most an hour; never given up. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

type DueMessage = { id: number; message: string; recipient: string; attempts: number; created_at: string };

/**
 * Messages waiting in the database until delivered. A message is claimed with a lease before it is
 * delivered, so several server processes can share one outbox; the lease is renewed while the
 * delivery lasts (a slow mail server is not taken for a dead process, whose messages are claimed
 * again once its lease is over). A failed delivery is retried later and a message stays until it went
 * out.
 */
export class Outbox {
  /** The deliveries under way: each delivers due messages one after the other until none is left. */
  private readonly workers = new Set<Promise<void>>();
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
          message: JSON.stringify({ ...message, messageId: message.messageId ?? newMessageId(message.from) }),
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

  /**
   * Starts deliveries until CONCURRENT are under way; each goes on with the next due message when its
   * own ends, so one slow delivery never holds the others, and messages queued meanwhile go out beside
   * it. Answers, once every delivery under way has ended, how many went out of those this call started.
   */
  deliverDue(): Promise<number> {
    let sent = 0;
    while (this.workers.size < CONCURRENT && !this.stopping) {
      const worker: Promise<void> = this.work(() => sent++)
        .catch((error: unknown) => this.options.onError?.(error, 0))
        .finally(() => this.workers.delete(worker));
      this.workers.add(worker);
    }
    return this.settled().then(() => sent);
  }

  /** Resolves once no delivery is under way. */
  private async settled(): Promise<void> {
    while (this.workers.size) await Promise.all([...this.workers]);
  }

  /** Delivers due messages one after the other until none is left (or the outbox stops). */
  private async work(onSent: () => void): Promise<void> {
    while (!this.stopping) {
      const outcome = await this.deliverNext();
      if (outcome === 'none') return;
      if (outcome === 'sent') onSent();
    }
  }

  /** Claims the oldest due message no one else holds and delivers it; 'none' when there is none. */
  private async deliverNext(): Promise<'sent' | 'failed' | 'none'> {
    const candidates = CONCURRENT * 2;
    for (;;) {
      const nowIso = this.now().toISOString();
      const due = await this.db
        .selectFrom('outbox')
        .select(['id', 'message', 'recipient', 'attempts', 'created_at'])
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', nowIso)
        .where('lease_until', '<=', nowIso)
        .orderBy('id')
        .limit(candidates)
        .execute();
      for (const item of due) {
        const outcome = await this.deliverOne(item, nowIso);
        if (outcome !== 'taken') return outcome;
      }
      // Every one was claimed meanwhile: those are leased now, so the next look finds others.
      if (due.length < candidates) return 'none';
    }
  }

  private leaseEnd(): string {
    return new Date(this.now().getTime() + this.leaseMs).toISOString();
  }

  /** Claims one message and delivers it; 'taken' when another delivery claimed it first. */
  private async deliverOne(item: DueMessage, nowIso: string): Promise<'sent' | 'failed' | 'taken'> {
    const claim = await this.db
      .updateTable('outbox')
      .set({ lease_until: this.leaseEnd() })
      .where('id', '=', item.id)
      .where('sent_at', 'is', null)
      // Still due: a delivery that failed since it was read has moved its next attempt on.
      .where('next_attempt_at', '<=', nowIso)
      .where('lease_until', '<=', nowIso)
      .executeTakeFirst();
    if (claim.numUpdatedRows !== 1n) return 'taken';
    // The lease is renewed while the delivery lasts, so no other process claims the message meanwhile.
    let renewal: Promise<unknown> = Promise.resolve();
    const renew = setInterval(() => {
      renewal = this.db
        .updateTable('outbox')
        .set({ lease_until: this.leaseEnd() })
        .where('id', '=', item.id)
        .where('sent_at', 'is', null)
        .execute()
        .catch(() => undefined);
    }, Math.max(10, Math.floor(this.leaseMs / 3)));
    renew.unref();
    const message = JSON.parse(item.message) as OutboxMessage;
    let failure: { error: unknown } | undefined;
    try {
      await this.transport.deliver(item.id, { ...message, messageId: message.messageId ?? rowMessageId(item.id, item.created_at, message.from) });
    } catch (error) {
      failure = { error };
    } finally {
      clearInterval(renew);
      await renewal;
    }
    if (failure) {
      const attempts = item.attempts + 1;
      const retryAt = new Date(this.now().getTime() + retryDelayMs(attempts)).toISOString();
      const error = failure.error;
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

  /** Starts deliveries of what is due (beside those under way); answers once every delivery has ended. */
  kick(): Promise<number> {
    if (this.stopping) return Promise.resolve(0);
    return this.deliverDue();
  }

  /** Waits for the deliveries under way, then delivers whatever is due. */
  async flush(): Promise<number> {
    await this.settled();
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
   * message still under way then keeps its lease (no longer renewed once the process ends) and is
   * delivered again once the lease is over.
   */
  async stop(waitMs = STOP_WAIT_MS): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.stopping = true;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.settled(), new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
    clearTimeout(timer);
  }
}
