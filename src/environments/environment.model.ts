/** Every value that ties the app to a deployment. */
export interface Environment {
  readonly production: boolean;
  readonly backend: 'local' | 'firebase';
  readonly firebase: FirebaseSettings;
  /** Base address of the HTTPS functions, without a trailing "/". */
  readonly functionsURL: string;
  /** Base address of the local backend (realtime, documents, auth, files); unused by the Firebase build. */
  readonly localBackendURL: string;
  /** The web push certificate's public key of the Firebase project (Cloud Messaging); unused by the local build. */
  readonly fcmVapidKey?: string;
  readonly googleMapsApiKey: string;
  readonly webClientId: string;
  readonly veylaWhatsApp: string;
  readonly moravelBusiness: MoravelBusiness;
  readonly moravelLogo: string;
  readonly storageURLs: StorageUrls;
  readonly paymentProviderMarker: string;
  readonly privacyPolicyURL: string;
  readonly termsOfUseURL: string;
  readonly iosStoreURL: string;
  readonly androidStoreURL: string;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId: string;
}

export interface MoravelBusiness {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly lang: string;
  readonly phone: string;
  readonly index: number;
  readonly moravel: true;
}

export interface StorageUrls {
  readonly fbsUsers64: string;
  readonly fbsUsers500: string;
  readonly fbsBusiness120: string;
  readonly fbsBusinessAvatar: string;
  readonly fbsBusiness500: string;
  readonly fbsProducts500: string;
  readonly fbsClasses200: string;
  readonly fbsClasses800: string;
}
