import { BACKEND_USER } from '../../config';
import { registerSecret } from '../../platform/logger/logger';

/** "Basic " and the Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** Keeps the backend password, and the header made of it, out of every log line from now on. */
export function registerBackendSecrets(password: string): void {
  registerSecret(password);
  registerSecret(basicAuthorization(BACKEND_USER, password).slice('Basic '.length));
}
