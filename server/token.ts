import { createHash, randomBytes } from 'node:crypto';

// Tokens are 32 random bytes; the database holds only their SHA-256, so a copy of it opens
// no session and names no order's idempotency key.

export function nuovoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
