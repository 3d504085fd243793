/**
 * Starts the private PostgreSQL for a run of the server tests on that engine, with a migrated template
 * from which each test server gets a database of its own, and stops it at the end.
 */
import type { TestProject } from 'vitest/node';
import { migrateToLatest, openDatabase } from '../db';
import { startPrivatePostgres } from './private-postgres';

export const TEMPLATE = 'vestora_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the private PostgreSQL's `postgres` database; unset when the tests run on SQLite. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const server = startPrivatePostgres({ maxConnections: 1000 });
  try {
    await server.admin(`create database ${TEMPLATE}`);
    const db = openDatabase(server.url(TEMPLATE));
    await migrateToLatest(db);
    await db.destroy();
  } catch (error) {
    server.stop();
    throw error;
  }
  project.provide('postgresUrl', server.url('postgres'));
  return () => server.stop();
}
