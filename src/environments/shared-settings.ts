import { MoravelBusiness } from './environment.model';

/** Settings that are the same for every backend of this deployment. */
export const sharedSettings = {
  veylaWhatsApp: '+972500000000',
  moravelBusiness: {
    id: '-Nv0MainGroup0000001',
    name: 'מורבל ראשי',
    color: '510351',
    lang: 'he',
    phone: '+972520000000',
    index: 1,
    moravel: true,
  } satisfies MoravelBusiness,
  moravelLogo: '../assets/images/moravel_logo.jpg',
  paymentProviderMarker: 'pay.example-payments.co.il',
  privacyPolicyURL: 'https://veyla.example/privacy',
  termsOfUseURL: 'https://veyla.example/terms',
  iosStoreURL: 'https://apps.apple.com/app/veyla/id0000000000',
  androidStoreURL: 'https://play.google.com/store/apps/details?id=app.veyla',
} as const;
