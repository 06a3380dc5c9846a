import { createTransport } from 'nodemailer';
import type { SendMail } from './feedback-function.js';
import { MAIL_FROM, SMTP_HOST, SMTP_PASSWORD, SMTP_PORT, SMTP_USER } from './settings.js';

/** Mail through the SMTP server of the settings; made on first use, when the settings can be read. */
export function smtpSender(): SendMail {
  let transport: ReturnType<typeof createTransport> | null = null;
  return async (mail) => {
    transport ??= createTransport({
      host: SMTP_HOST.value(),
      port: SMTP_PORT.value(),
      secure: SMTP_PORT.value() === 465,
      requireTLS: SMTP_PORT.value() !== 465,
      auth: { user: SMTP_USER.value(), pass: SMTP_PASSWORD.value() },
    });
    await transport.sendMail({
      from: mail.from ?? MAIL_FROM.value(),
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
  };
}
