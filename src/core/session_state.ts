/**
 * Whether a session was set up in this run of the app (sign-in, sign-up, the gate's re-sign-in
 * or the restore of a freshly opened route) and not ended by sign-out. The user record alone
 * does not say so: sign-out keeps it. Screens meant only for signed-out people read this.
 */
type Listener = () => void;

let signedIn = false;
const listeners = new Set<Listener>();

export function isSignedIn(): boolean {
  return signedIn;
}

export function setSignedIn(value: boolean): void {
  if (signedIn === value) return;
  signedIn = value;
  listeners.forEach((l) => l());
}

export function subscribeSignedIn(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
