import crypto from 'node:crypto';
import fs from 'node:fs';
import { unauthorized } from './errors.ts';

/**
 * Verifies Google ID tokens (RS256 JWTs) offline against keys read from a
 * local file: a JWKS document ({"keys": [...]}) or one or more PEM public keys.
 */
export class GoogleTokenVerifier {
  private readonly byKid = new Map<string, crypto.KeyObject>();
  private readonly anyKeys: crypto.KeyObject[] = [];

  constructor(
    private readonly clientId: string,
    keysFile: string | undefined,
    private readonly nowMs: () => number,
  ) {
    if (!keysFile)
      throw new Error('GOOGLE_KEYS_FILE must name the key file when GOOGLE_CLIENT_ID is set');
    const text = fs.readFileSync(keysFile, 'utf8');
    if (text.trimStart().startsWith('{')) {
      const doc = JSON.parse(text) as { keys?: (crypto.JsonWebKey & { kid?: string })[] };
      for (const jwk of doc.keys ?? []) {
        if (jwk.kty !== 'RSA') continue;
        const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
        if (jwk.kid) this.byKid.set(jwk.kid, key);
        else this.anyKeys.push(key);
      }
    } else {
      for (const pem of text.match(/-----BEGIN [A-Z ]+-----[\s\S]+?-----END [A-Z ]+-----/g) ?? []) {
        this.anyKeys.push(crypto.createPublicKey(pem));
      }
    }
    if (this.byKid.size + this.anyKeys.length === 0)
      throw new Error(`No RSA public key found in ${keysFile}`);
  }

  /** Returns the verified claims, or throws a 401 refusal. */
  verify(
    idToken: string,
    expect: { googleId: string; email: string },
  ): { email_verified: boolean } {
    const fail = () => unauthorized('Google sign-in could not be verified');
    const parts = idToken.split('.');
    if (parts.length !== 3) throw fail();
    let header: { alg?: string; kid?: string };
    let claims: Record<string, unknown>;
    try {
      header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      throw fail();
    }
    if (header.alg !== 'RS256') throw fail();
    const keys =
      header.kid && this.byKid.has(header.kid)
        ? [this.byKid.get(header.kid)!]
        : [...this.anyKeys, ...(header.kid ? [] : this.byKid.values())];
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    const signature = Buffer.from(parts[2], 'base64url');
    if (!keys.some((key) => crypto.verify('RSA-SHA256', signed, key, signature))) throw fail();
    const now = this.nowMs() / 1000;
    const skew = 60;
    const aud = claims.aud;
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (!audiences.includes(this.clientId)) throw fail();
    if (claims.iss !== 'accounts.google.com' && claims.iss !== 'https://accounts.google.com')
      throw fail();
    if (typeof claims.exp !== 'number' || claims.exp + skew < now)
      throw unauthorized('Google sign-in has expired. Please try again');
    if (typeof claims.iat === 'number' && claims.iat - skew > now) throw fail();
    if (claims.sub !== expect.googleId) throw fail();
    if (
      typeof claims.email !== 'string' ||
      claims.email.toLowerCase() !== expect.email.toLowerCase()
    )
      throw fail();
    return { email_verified: claims.email_verified === true || claims.email_verified === 'true' };
  }
}
