import nodemailer from 'nodemailer';
import type { MailDelivery } from './mailbox.ts';

/**
 * SMTP settings, from flags or the environment (a flag wins). The password is read from
 * the environment only, so that it never shows in the process list.
 */
export interface SmtpSettings {
  host: string;
  port: number;
  user: string | undefined;
  password: string | undefined;
  from: string;
}

export interface SmtpFlags {
  host?: string;
  port?: string;
  user?: string;
  from?: string;
}

/** Null when no SMTP host is given: the codes are then printed on the console. */
export function smtpSettings(flags: SmtpFlags, env: NodeJS.ProcessEnv = process.env): SmtpSettings | null {
  const host = flags.host ?? env.TAVRILO_SMTP_HOST;
  if (!host) return null;
  const portText = flags.port ?? env.TAVRILO_SMTP_PORT ?? '587';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`the SMTP port must be 1 to 65535, not ${portText}`);
  const user = flags.user ?? env.TAVRILO_SMTP_USER;
  const password = env.TAVRILO_SMTP_PASSWORD;
  if (user !== undefined && !password) throw new Error('an SMTP user needs TAVRILO_SMTP_PASSWORD in the environment');
  const from = flags.from ?? env.TAVRILO_SMTP_FROM;
  if (!from) throw new Error('SMTP needs a sender: --smtp-from or TAVRILO_SMTP_FROM');
  return { host, port, user, password, from };
}

/** Port 465 speaks TLS from the start; any other port must upgrade with STARTTLS before anything is sent. */
export function smtpDelivery(settings: SmtpSettings): MailDelivery {
  const transporter = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.port === 465,
    requireTLS: settings.port !== 465,
    ...(settings.user !== undefined ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
  });
  return { kind: 'transport', transporter, from: settings.from };
}
