/**
 * The reference the submit benchmark measures against: one bare Fastify handler that stores each posted
 * body with one better-sqlite3 insert, on a database set up as the institute server sets up its own.
 *
 *   tsx bench/reference-server.ts DB-FILE PORT
 */
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
if (!file || !port) {
  console.error('usage: reference-server.ts DB-FILE PORT');
  process.exit(2);
}
const sqlite = new SQLite(file);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = FULL');
sqlite.exec('CREATE TABLE IF NOT EXISTS submissions (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
const insert = sqlite.prepare('INSERT INTO submissions (body) VALUES (?)');

const app = Fastify();
app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.post('/submit', (request) => {
  const { lastInsertRowid } = insert.run(request.body);
  return { status: '1', message: 'Stored', data: { id: Number(lastInsertRowid) } };
});
const shutDown = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', shutDown);
app.listen({ port: Number(port), host: '127.0.0.1' }).then(
  () => console.log('reference ready'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
