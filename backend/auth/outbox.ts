// Mail is never sent: each message is appended to a local outbox (a JSON-lines
// file in the data folder, or memory) where developers and tests pick up links.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export type MailKind = 'signup' | 'recovery' | 'email_change';

export interface OutboxMail {
  to: string;
  kind: MailKind;
  subject: string;
  /** The link the mail asks the reader to open. */
  link: string;
  sentAt: string;
}

const SUBJECTS: Record<MailKind, string> = {
  signup: 'Confirm your signup',
  recovery: 'Reset your password',
  email_change: 'Confirm email change',
};

export class Outbox {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly file: string | null) {}

  async deliver(to: string, kind: MailKind, link: string): Promise<void> {
    const mail: OutboxMail = { to, kind, subject: SUBJECTS[kind], link, sentAt: new Date().toISOString() };
    this.mails.push(mail);
    if (this.file) {
      await mkdir(dirname(this.file), { recursive: true });
      await appendFile(this.file, JSON.stringify(mail) + '\n', { mode: 0o600 });
    }
    // The link grants a session, so the log only says where to find it.
    console.info(`[auth] ${kind} mail to ${to} written to ${this.file ?? 'the in-memory outbox'}`);
  }

  /** Mails written since the server started, oldest first. */
  list(): readonly OutboxMail[] {
    return this.mails;
  }

  latestTo(address: string, kind?: MailKind): OutboxMail | undefined {
    const wanted = address.toLowerCase();
    for (let i = this.mails.length - 1; i >= 0; i--) {
      const mail = this.mails[i]!;
      if (mail.to === wanted && (!kind || mail.kind === kind)) return mail;
    }
    return undefined;
  }
}
