// Accounts and their companies, sign-in profiles; passwords, tokens and the request guard live beside.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, hashPassword } from './passwords.js';

/** A signed-in person as the routes see them. */
export interface Account {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  isReviewer: boolean;
  disabled: boolean;
  /** Tokens issued before this time (milliseconds since 1970) are refused; 0 for none. */
  tokensValidFrom: number;
  company: { id: number; name: string; email: string | null };
}

export interface NewAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  company: string;
  companyEmail?: string;
  reviewer?: boolean;
  /** Replace the e-mail of an existing company of that name; without it a different e-mail is refused. */
  updateCompany?: boolean;
}

export class AccountError extends Error {}

/** Longest names the profile, the header and the project lists show whole. */
export const MAX_PERSON_NAME_LENGTH = 60;
export const MAX_COMPANY_NAME_LENGTH = 120;

/** A name: trimmed, within its length, without tabs, line breaks or other control characters. */
function checkName(label: string, value: string, max: number): string {
  const name = value.trim();
  if (!name) throw new AccountError(`${label} is required`);
  if ([...name].length > max) throw new AccountError(`${label} must be at most ${max} characters long`);
  if (/\p{Cc}/u.test(name)) throw new AccountError(`${label} must not hold tabs, line breaks or other control characters`);
  return name;
}

const emailForm = /^[^\s@<>"(),;:]+@[^\s@<>"(),;:]+\.[^\s@<>"(),;:]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmailAddress(email: string): boolean {
  return email.length <= 254 && emailForm.test(email);
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AccountError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new AccountError(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long (the sign-in refuses longer ones)`);
  }
}

/** Accounts and their companies: the only place that reads or writes those tables. */
export class AccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private selectAccounts() {
    return this.db
      .selectFrom('users')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .select([
        'users.id',
        'users.email',
        'users.password_hash',
        'users.first_name',
        'users.last_name',
        'users.is_reviewer',
        'users.disabled_at',
        'users.tokens_valid_from',
        'companies.id as company_id',
        'companies.name as company_name',
        'companies.email as company_email',
      ]);
  }

  private static toAccount(row: {
    id: number;
    email: string;
    first_name: string;
    last_name: string;
    is_reviewer: number;
    disabled_at: string | null;
    tokens_valid_from: number | string | null;
    company_id: number;
    company_name: string;
    company_email: string | null;
  }): Account {
    return {
      id: row.id,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      isReviewer: row.is_reviewer === 1,
      disabled: row.disabled_at !== null,
      tokensValidFrom: Number(row.tokens_valid_from ?? 0),
      company: { id: row.company_id, name: row.company_name, email: row.company_email },
    };
  }

  async findById(id: number): Promise<Account | undefined> {
    const row = await this.selectAccounts().where('users.id', '=', id).executeTakeFirst();
    return row && AccountRepository.toAccount(row);
  }

  /** The account and its password hash, for sign-in. */
  async findForSignIn(email: string): Promise<{ account: Account; passwordHash: string } | undefined> {
    const row = await this.selectAccounts().where('users.email', '=', normaliseEmail(email)).executeTakeFirst();
    return row && { account: AccountRepository.toAccount(row), passwordHash: row.password_hash };
  }

  async list(): Promise<Account[]> {
    const rows = await this.selectAccounts().orderBy('users.id').execute();
    return rows.map((row) => AccountRepository.toAccount(row));
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('users').select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Adds an account; its company is found by name (in any case) or created with the given e-mail. An
   * existing company's e-mail changes only with `updateCompany`.
   */
  async add(input: NewAccount): Promise<Account> {
    const email = normaliseEmail(input.email);
    if (!isEmailAddress(email)) throw new AccountError(`"${input.email}" is not an e-mail address`);
    checkPassword(input.password);
    const firstName = checkName('The first name', input.firstName, MAX_PERSON_NAME_LENGTH);
    const lastName = checkName('The last name', input.lastName, MAX_PERSON_NAME_LENGTH);
    const companyName = checkName('The company', input.company, MAX_COMPANY_NAME_LENGTH);
    const companyEmail = input.companyEmail ? normaliseEmail(input.companyEmail) : null;
    if (companyEmail !== null && !isEmailAddress(companyEmail)) {
      throw new AccountError(`"${input.companyEmail}" is not an e-mail address`);
    }
    const passwordHash = await hashPassword(input.password);

    const id = await this.db.transaction().execute(async (trx) => {
      if (await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) {
        throw new AccountError(`An account for ${email} exists already`);
      }
      let company = await trx
        .selectFrom('companies')
        .selectAll()
        .where(sql<string>`lower(name)`, '=', companyName.toLowerCase())
        .orderBy('id')
        .executeTakeFirst();
      if (!company) {
        company = await trx
          .insertInto('companies')
          .values({ name: companyName, email: companyEmail })
          .returningAll()
          .executeTakeFirstOrThrow();
      } else if (companyEmail !== null && company.email !== companyEmail) {
        if (!input.updateCompany) {
          throw new AccountError(
            `The company ${company.name} has the e-mail ${company.email ?? '(none)'}; pass --update-company to change it to ${companyEmail}`,
          );
        }
        await trx.updateTable('companies').set({ email: companyEmail }).where('id', '=', company.id).execute();
      }
      const user = await trx
        .insertInto('users')
        .values({
          email,
          password_hash: passwordHash,
          first_name: firstName,
          last_name: lastName,
          is_reviewer: input.reviewer ? 1 : 0,
          company_id: company.id,
          disabled_at: null,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return user.id;
    });
    return (await this.findById(id))!;
  }

  /** Disables the account and revokes its tokens, so enabling it again does not revive them. */
  async disable(email: string): Promise<void> {
    const now = Date.now();
    const result = await this.db
      .updateTable('users')
      .set({ disabled_at: new Date(now).toISOString(), tokens_valid_from: now })
      .where('email', '=', normaliseEmail(email))
      .where('disabled_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n && !(await this.findForSignIn(email))) {
      throw new AccountError(`There is no account for ${email}`);
    }
  }

  /** Enables a disabled account; its tokens from before it was disabled stay refused. Answers false when it was not disabled. */
  async enable(email: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ disabled_at: null })
      .where('email', '=', normaliseEmail(email))
      .where('disabled_at', 'is not', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n && !(await this.findForSignIn(email))) {
      throw new AccountError(`There is no account for ${email}`);
    }
    return result.numUpdatedRows > 0n;
  }

  /** Ends the sign-in lock of an address (the count of its failed sign-ins). Answers false when it had none. */
  async unlock(email: string): Promise<boolean> {
    if (!(await this.findForSignIn(email))) throw new AccountError(`There is no account for ${email}`);
    const result = await this.db.deleteFrom('sign_in_failures').where('address', '=', normaliseEmail(email)).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** Sets a new password and revokes every token issued before it; answers the account (which may be disabled). */
  async resetPassword(email: string, password: string): Promise<Account> {
    checkPassword(password);
    const passwordHash = await hashPassword(password);
    const result = await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, tokens_valid_from: Date.now() })
      .where('email', '=', normaliseEmail(email))
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new AccountError(`There is no account for ${email}`);
    return (await this.findForSignIn(email))!.account;
  }
}

/** Where a contractor is written to: the company's address, else the person's own. */
export function contactEmail(person: { email: string; company: { email: string | null } }): string {
  return person.company.email ?? person.email;
}

/** The profile the app keeps after sign-in. */
export function profileOf(account: Account) {
  return {
    contractorUserID: account.id,
    firstName: account.firstName,
    lastName: account.lastName,
    email: account.email,
    isAdmin: account.isReviewer,
    contractor: {
      contractorID: account.company.id,
      contractorName: account.company.name,
      email: contactEmail(account),
    },
  };
}
