import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebasePort } from '../firebase/port';
import { FirebaseNotInitializedError } from '../firebase/port';
import type { MessagingPort } from './port';

/** Android messaging over the Firebase Messaging plugin. */
export class NativeMessaging implements MessagingPort {
  constructor(private readonly firebase: FirebasePort) {}

  async getToken(): Promise<string> {
    if (!this.firebase.isInitialized()) throw new FirebaseNotInitializedError();
    return (await FirebaseMessaging.getToken()).token;
  }
}
