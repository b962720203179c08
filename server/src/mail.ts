import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

interface Log {
  info(message: string): void;
}

/**
 * Mail goes to SMTP when it is configured, otherwise into `outbox/` of the data
 * folder, so a local operator can follow a reset link. Log lines never carry the
 * mail's text (it holds the reset token).
 */
export function createMailer(options: {
  smtpUrl: string | null;
  from: string;
  dataDir: string;
  log: Log;
}): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
        options.log.info(`mail "${mail.subject}" sent by SMTP`);
      },
    };
  }
  const outbox = path.join(options.dataDir, 'outbox');
  return {
    async send(mail) {
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      await fs.chmod(outbox, 0o700);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
      const body = [
        `From: ${options.from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
        '',
      ].join('\r\n');
      await fs.writeFile(path.join(outbox, name), body, { mode: 0o600 });
      options.log.info(`mail "${mail.subject}" written to ${path.join(outbox, name)}`);
    },
  };
}
