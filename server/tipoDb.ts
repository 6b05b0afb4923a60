import type Database from 'better-sqlite3';

/** The shop's open database: what the migrations, queries and routes all work on. */
export type Db = Database.Database;
