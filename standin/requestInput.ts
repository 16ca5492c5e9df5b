// The pieces every part of the stand-in shares: its account rows, and the
// checks of a request body that arrives parsed from JSON but unchecked.
import { invalidRequest } from './refusal';

export interface UserRow {
  id: string;
  email: string;
  handle: string;
  display_name: string;
  email_verified: number;
  password_hash: string;
  created_at_ms: number;
}

export const HANDLE = /^[a-z0-9_]{3,32}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const iso = (ms: number) => new Date(ms).toISOString();

export function text(value: unknown): string {
  if (typeof value !== 'string') invalidRequest();
  return value as string;
}

export function exactKeys(body: unknown, keys: readonly string[]): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return invalidRequest();
  const record = body as Record<string, unknown>;
  const present = Object.keys(record).sort().join(',');
  if (present !== [...keys].sort().join(',')) invalidRequest();
  return record;
}
