/** Every key of the asynchronous key-value store. */
export const KeyValueKeys = {
  user: 'user',
  business: 'business',
  settings: 'settings',
  joinBusiness: 'join_business',
  groups: 'groups',
  profiles: 'profiles',
  products: 'products',
  posts: 'posts',
  schedule: 'schedule',
  feedback: 'feedback',
  notices: 'notices',
  pushDevice: 'push_device',
  myClasses: 'my_classes',
} as const;

export type KeyValueKey = (typeof KeyValueKeys)[keyof typeof KeyValueKeys];

/** Every key of the synchronous browser store. */
export const BrowserKeys = {
  user: 'user',
  moravelMainRedirect: 'moravel_main_redirect',
  schedule: 'schedule',
  /** The interface language the app last started in, read by `index.html` before the app's script runs. */
  language: 'language',
} as const;

export type BrowserKey = (typeof BrowserKeys)[keyof typeof BrowserKeys];
