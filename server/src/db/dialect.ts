/** The database a handle speaks to: the embedded SQLite file, or PostgreSQL when DATABASE_URL is set. */
export type Dialect = 'sqlite' | 'postgres';
