import { Injectable, InjectionToken, inject } from '@angular/core';

import { KeyValueKeys } from './cache/cache-keys';
import { KeyValueStore } from './cache/key-value-store';

/** Hands a link to the system (browser, WhatsApp, mail application); replaced in tests. */
export const OPEN_LINK = new InjectionToken<(url: string) => void>('open link outside the app', {
  providedIn: 'root',
  factory: () => (url) => void window.open(url, '_blank', 'noopener'),
});

const ISRAEL_CODE = '972';

/** Opens conversations outside the app: WhatsApp chats and new e-mails. */
@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly store = inject(KeyValueStore);
  private readonly open = inject(OPEN_LINK);

  async openWhatsApp(phone: string, message?: string): Promise<void> {
    const settings = await this.store.get<{ language?: string }>(KeyValueKeys.settings);
    const number = whatsAppNumber(phone, settings?.language);
    const query = message ? `?text=${encodeURIComponent(message)}` : '';
    this.open(`https://wa.me/${number}${query}`);
  }

  openMail(email: string): void {
    this.open(`mailto:${email}`);
  }
}

/** Digits only, as the link takes them; in Hebrew a number without a country code is a local Israeli one. */
export function whatsAppNumber(phone: string, language: string | undefined): string {
  const digits = phone.replace(/\D/g, '');
  const local = !phone.includes('+') && !digits.startsWith(ISRAEL_CODE);
  return language === 'he' && local ? ISRAEL_CODE + digits.replace(/^0/, '') : digits;
}
