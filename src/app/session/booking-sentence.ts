import { BookingState, PurchaseRecord, readInteger } from '@veyla/domain';
import { dayjs } from '../../utils/dates';

/** One translated part of the card's sentence; the parts are shown joined by a middle dot. */
export interface SentencePart {
  readonly key: string;
  readonly params?: Record<string, string>;
}

/** What the card offers for the state. */
export type BookingAction = 'register' | 'joinWaitingList' | 'leaveWaitingList' | 'cancel' | 'products' | 'none';

export interface BookingSentence {
  readonly parts: readonly SentencePart[];
  readonly action: BookingAction;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The booking state told in one sentence, with numbers and times in the language's form. Each value is
 * isolated from the text around it, so that times and counts keep their order in a right-to-left line.
 */
export function bookingSentence(state: BookingState<PurchaseRecord>, now: number, lang: string): BookingSentence {
  const number = (value: number) => isolate(new Intl.NumberFormat(lang).format(value));
  const when = (instant: number) => {
    const day = dayjs(instant).locale(lang);
    return { day: isolate(day.format('dddd')), date: isolate(day.format('DD/MM')), time: isolate(day.format('HH:mm')) };
  };
  switch (state.kind) {
    case 'past':
      return { parts: [{ key: 'The class took place' }], action: 'none' };
    case 'canceled':
      return { parts: [{ key: 'The class is cancelled' }], action: 'none' };
    case 'notOnThisDate':
      return { parts: [{ key: 'The class does not take place on this date' }], action: 'none' };
    case 'notOpenYet':
      return {
        parts: [
          { key: 'Registration opens on {{day}} {{date}} at {{time}}', params: when(state.opensAt) },
          countdown(state.opensAt - now, number),
        ],
        action: 'none',
      };
    case 'noValidProduct':
      return { parts: [{ key: 'You have no valid pass for this date' }], action: 'products' };
    case 'open':
      return {
        parts: [placesPart(state.placesLeft, number), entrancePart(state.entrance, number)],
        action: 'register',
      };
    case 'full':
      return {
        parts: [
          { key: 'The class is full' },
          { key: 'You would be number {{position}} on the waiting list', params: { position: number(state.position) } },
        ],
        action: 'joinWaitingList',
      };
    case 'waiting':
      return {
        parts: [
          { key: 'You are number {{position}} on the waiting list', params: { position: number(state.position) } },
          { key: 'You get the place automatically if one frees up, and we tell you' },
        ],
        action: 'leaveWaitingList',
      };
    case 'registered':
      return {
        parts: [{ key: 'You are registered' }, ...cancellingPart(state, when)],
        action: state.cannotCancel ? 'none' : 'cancel',
      };
  }
}

function placesPart(placesLeft: number | undefined, number: (value: number) => string): SentencePart {
  if (placesLeft === undefined) return { key: 'Places are available' };
  if (placesLeft === 1) return { key: '1 place left' };
  return { key: '{{count}} places left', params: { count: number(placesLeft) } };
}

function entrancePart(
  entrance: Extract<BookingState<PurchaseRecord>, { kind: 'open' }>['entrance'],
  number: (value: number) => string,
): SentencePart {
  if (!entrance) return { key: 'Free registration' };
  const name = isolate(entrance.purchase.product?.name ?? '');
  if (!entrance.consumesEntrance) return { key: 'Included in your {{name}}', params: { name } };
  const left = (readInteger(entrance.purchase.product?.punches) ?? 1) - 1;
  return { key: 'Uses 1 entrance of your {{name}} ({{left}} left after)', params: { name, left: number(left) } };
}

function cancellingPart(
  state: Extract<BookingState<PurchaseRecord>, { kind: 'registered' }>,
  when: (instant: number) => Record<string, string>,
): SentencePart[] {
  if (state.cannotCancel) return [{ key: 'This class cannot be cancelled' }];
  if (state.deadlinePassed) return [{ key: 'It is too late to cancel' }];
  if (state.cancelUntil === undefined) return [];
  return [{ key: 'You can cancel until {{day}} {{date}} at {{time}}', params: when(state.cancelUntil) }];
}

/** The time left, cut to whole minutes: days and hours, hours and minutes, or minutes (a closed window has one at least). */
function countdown(left: number, number: (value: number) => string): SentencePart {
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  if (days > 0) return { key: 'in {{days}} d {{hours}} h', params: { days: number(days), hours: number(hours) } };
  if (hours > 0)
    return { key: 'in {{hours}} h {{minutes}} min', params: { hours: number(hours), minutes: number(minutes) } };
  return { key: 'in {{minutes}} min', params: { minutes: number(minutes) } };
}

/** First-strong isolation: the value takes its own direction whatever the text around it. */
function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
