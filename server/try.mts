/*
 * Keeps a Postgres server with a new demo database running until SIGTERM.
 */
import { startPrivatePostgres } from './test/private-postgres';
const pgs = startPrivatePostgres();
await pgs.admin('create database demo');
console.log(pgs.url('demo'));
process.on('SIGTERM', () => { pgs.stop(); process.exit(0); });
setInterval(() => {}, 1000);
