// Checks on key text as typed by the user, and keeping keys out of any text we pass on.
import { HostError } from '../registry.ts';

/** Trims a typed key and refuses text that cannot be an API key (spaces, control characters). */
export function cleanKey(text: unknown, service: string): string {
  if (typeof text !== 'string') throw new HostError('bad_key', `The ${service} key must be text.`);
  const key = text.trim();
  if (!key) return '';
  if (key.length < 8 || key.length > 400 || !/^[\x21-\x7e]+$/.test(key)) {
    throw new HostError('bad_key', `That doesn't look like a ${service} API key: paste the whole key, without spaces.`);
  }
  return key;
}

/** Replaces every occurrence of the key in a text that may reach a page or a log. */
export function withoutKey(text: string, key: string | null): string {
  return key ? text.split(key).join('[key]') : text;
}
