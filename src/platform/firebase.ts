import { initializeApp } from 'firebase/app';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Firebase core start-up; the app uses no Firebase service beyond it. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  initializeApp(options);
}
