/**
 * Reading the build's `VITE_…` settings. Vite writes their values into the build; unset ones
 * fall back to the sandbox defaults.
 */
import { registerSecret } from '../../util/MyLogger';

// Absent when the code runs outside Vite (the Node bench).
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export function buildEnv(): Partial<ImportMetaEnv> {
  return env;
}

/** A text setting; an unset or blank value gives the default. */
export function textSetting(value: string | undefined, fallback: string): string {
  const given = value?.trim();
  return given ? given : fallback;
}

/** A salt or key: like a text setting, and kept out of every log line from now on. */
export function secretSetting(value: string | undefined, fallback: string): string {
  const secret = textSetting(value, fallback);
  registerSecret(secret);
  return secret;
}

/** An `isFormal` switch: "true" or "false", true when unset. */
export function switchSetting(name: string, value: string | undefined): boolean {
  const given = value?.trim().toLowerCase();
  if (!given || given === 'true') return true;
  if (given === 'false') return false;
  console.error(`${name}="${value}" is neither true nor false; using true`);
  return true;
}

/**
 * A service address. A default such as "/sandbox/board/" names a path on the page's own
 * origin; it is made absolute so requests see one full address.
 */
export function serviceAddress(text: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || !text.startsWith('/')) return text;
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? `${origin}${text}` : text;
}

/** Joins a base address and a path with exactly one "/" between them. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
