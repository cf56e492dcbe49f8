export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Firebase core start-up; the app uses no Firebase service beyond it. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  // Loaded only when the deployment configures Firebase: the library stays out of the first screen.
  const { initializeApp } = await import('firebase/app');
  initializeApp(options);
}
