import { CountForms } from './translation/count-forms';

/** How a purchase's counts read wherever a member's purchases are shown. */
export const ENTRANCES_LEFT: CountForms = { one: '1 entrance left', other: '{{count}} entrances left' };
export const ONLY_ENTRANCES_LEFT: CountForms = { one: 'Only 1 entrance left', other: 'Only {{count}} entrances left' };
export const EXPIRES_IN: CountForms = {
  one: 'Expires in 1 day',
  two: 'Expires in 2 days',
  other: 'Expires in {{count}} days',
};
