import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

/** The sender when none is configured. */
export const DEFAULT_MAIL_FROM = 'Vestora MCQs <no-reply@localhost>';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
}

/** Where messages go: into an outbox folder, one `.eml` file each, or to an SMTP server. */
export type MailSettings = { from: string } & ({ outbox: string } | { smtp: SmtpSettings });

/** Sends in the background: a caller's answer must not wait for, or reveal, the delivery. */
export interface Mailer {
  send(message: MailMessage): void;
  /** Completes once every message handed over so far has been delivered or has failed. */
  flush(): Promise<void>;
}

export interface MailLog {
  error(details: object, message: string): void;
}

export function createMailer(settings: MailSettings, log: MailLog): Mailer {
  const deliver = 'outbox' in settings ? outboxDelivery(settings.outbox) : smtpDelivery(settings.smtp);
  const pending = new Set<Promise<void>>();
  return {
    send(message) {
      const delivery = deliver({ from: settings.from, ...message })
        .catch((error: unknown) => {
          // Only what went wrong: neither the message, which holds a reset link, nor the SMTP settings.
          const { message: reason, code } = error as { message?: string; code?: string };
          log.error({ reason, code }, 'a message could not be sent');
        })
        .finally(() => pending.delete(delivery));
      pending.add(delivery);
    },
    async flush() {
      await Promise.all(pending);
    },
  };
}

type Envelope = MailMessage & { from: string };

function outboxDelivery(folder: string): (message: Envelope) => Promise<void> {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return async (message) => {
    const info = await transport.sendMail(message);
    await mkdir(folder, { recursive: true });
    // the time first, so that a listing of the folder is in the order the messages were written
    await writeFile(join(folder, `${Date.now()}-${randomUUID()}.eml`), info.message as Buffer);
  };
}

function smtpDelivery(smtp: SmtpSettings): (message: Envelope) => Promise<void> {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
  });
  return async (message) => {
    await transport.sendMail(message);
  };
}
