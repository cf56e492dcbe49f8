import { ChangeNotifier } from '@/core/change_notifier';

/**
 * Whether a session was set up in this run of the app (sign-in, sign-up, the gate's re-sign-in
 * or the restore of a freshly opened route) and not ended by sign-out. The user record alone
 * does not say so: sign-out keeps it. Screens meant only for signed-out people read this.
 */
class SessionState extends ChangeNotifier {
  private signedIn = false;

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  set(value: boolean): void {
    if (this.signedIn === value) return;
    this.signedIn = value;
    this.notifyListeners();
  }
}

const session = new SessionState();

export function isSignedIn(): boolean {
  return session.isSignedIn;
}

export function setSignedIn(value: boolean): void {
  session.set(value);
}

export function subscribeSignedIn(listener: () => void): () => void {
  return session.subscribe(listener);
}
