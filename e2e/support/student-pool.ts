import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { E2E_FIXTURE, startServer, type ServerProcess } from './server-process';
import { asha, type Student } from './student';

/** How many copies of the demo student one server's database holds; the server starts afresh when all are used. */
const STUDENTS_PER_SERVER = 40;

interface FixtureStudent {
  email: string;
  phone?: string;
  password: string;
}

interface FixtureAttempt {
  student: string;
}

/** The parts of e2e/fixture.json that copying a student touches; the rest passes through as it stands. */
interface Fixture {
  students: FixtureStudent[];
  attempts: FixtureAttempt[];
}

const copyEmail = (number: number) => asha.email.replace('@', `.${number}@`);

/**
 * e2e/fixture.json with `STUDENTS_PER_SERVER` copies of the demo student, each with her institutes and her
 * submissions, so that every test signs in as a student whom no other test has touched.
 */
function fixtureWithCopies(): Fixture {
  const fixture = JSON.parse(readFileSync(E2E_FIXTURE, 'utf8')) as Fixture;
  const original = fixture.students.find((entry) => entry.email === asha.email);
  if (!original) throw new Error(`${E2E_FIXTURE} has no student ${asha.email}`);
  const { phone: _phone, ...withoutPhone } = original;
  const attempts = fixture.attempts.filter((attempt) => attempt.student === asha.email);
  for (let number = 1; number <= STUDENTS_PER_SERVER; number++) {
    const email = copyEmail(number);
    fixture.students.push({ ...withoutPhone, email });
    fixture.attempts.push(...attempts.map((attempt) => ({ ...attempt, student: email })));
  }
  return fixture;
}

/** A worker's own server over its own database, handing out a fresh student to each test. */
export class StudentPool {
  private server?: ServerProcess;
  private handedOut = 0;
  private readonly fixtureFile: string;

  constructor(private readonly port: number) {
    this.fixtureFile = `.e2e/fixture-${port}.json`;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    mkdirSync('.e2e', { recursive: true });
    writeFileSync(this.fixtureFile, JSON.stringify(fixtureWithCopies()));
    this.server = await startServer(this.port, {}, this.fixtureFile);
  }

  /** A student no test has signed in as yet, as the demo student, with her name and submissions. */
  async next(): Promise<Student> {
    if (this.handedOut === STUDENTS_PER_SERVER) {
      await this.server?.stop();
      this.server = await startServer(this.port, {}, this.fixtureFile);
      this.handedOut = 0;
    }
    this.handedOut += 1;
    return { ...asha, email: copyEmail(this.handedOut) };
  }

  async stop(): Promise<void> {
    await this.server?.stop();
  }
}
