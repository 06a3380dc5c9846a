import { GroupRecord } from '../../interfaces/group-record';

/** One line of the details card: what it shows and the link a tap hands to the system, if any. */
export interface ContactRow {
  readonly field: 'website' | 'facebook' | 'instagram' | 'twitter' | 'email' | 'phone' | 'whatsapp';
  readonly icon: string;
  readonly text: string;
  /** Absent for the WhatsApp line (it opens a chat) and for an address that is not a web page. */
  readonly link?: string;
}

const WEB_FIELDS = [
  ['website', 'globe-outline'],
  ['facebook', 'logo-facebook'],
  ['instagram', 'logo-instagram'],
  ['twitter', 'logo-twitter'],
] as const;

const CONTACT_FIELDS = ['website', 'facebook', 'instagram', 'twitter', 'email', 'phone', 'location'] as const;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** True when the group has none of the details the card lists (a place counts: it gets the map). */
export function hasNoContactInfo(group: GroupRecord): boolean {
  return CONTACT_FIELDS.every((field) => !group[field]);
}

/** The lines of the details card, in their fixed order, one per field that is set. */
export function contactRows(group: GroupRecord): ContactRow[] {
  const rows: ContactRow[] = WEB_FIELDS.filter(([field]) => group[field]).map(([field, icon]) => ({
    field,
    icon,
    text: formatURL(group[field]) ?? '',
    link: webAddress(group[field]),
  }));
  if (group.email)
    rows.push({ field: 'email', icon: 'mail-outline', text: group.email, link: `mailto:${group.email}` });
  if (group.phone) {
    rows.push({ field: 'phone', icon: 'call-outline', text: formatPhone(group.phone), link: telLink(group.phone) });
    rows.push({ field: 'whatsapp', icon: 'logo-whatsapp', text: group.name ?? '' });
  }
  return rows;
}

/** The address without its scheme, "www." and one trailing slash, as the details card shows it. */
export function formatURL(url: string | undefined): string | undefined {
  if (!url?.trim()) return undefined;
  const short = String(url).replace('http://', '').replace('https://', '').replace('www.', '');
  return short.endsWith('/') ? short.slice(0, -1) : short;
}

/** Shown as stored. */
export function formatPhone(tel: string): string {
  return tel;
}

/**
 * Only web pages leave the app from these lines: managers type the addresses, so a `javascript:` or other
 * scheme is shown but not opened; an address typed without a scheme gets https.
 */
export function webAddress(url: string | undefined): string | undefined {
  const text = url?.trim();
  if (!text) return undefined;
  const candidate = SCHEME.test(text) ? text : `https://${text}`;
  try {
    const parsed = new URL(candidate);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** A dialler link carries the digits and a leading "+" only. */
function telLink(phone: string): string | undefined {
  const digits = phone.replace(/[^\d+]/g, '');
  return digits ? `tel:${digits}` : undefined;
}
