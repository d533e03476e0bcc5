// Every log line of the app is written here, and nowhere else (ESLint's no-console holds the rest
// of the code to it). Before a line reaches the console, the passwords this page has seen are
// taken out of it, in every dress (see logic/redact): a bridge error or a parse error may quote a
// credential the code around it never meant to log.
import { redactSecrets } from './logic/redact';

const passwords = new Set<string>();

/**
 * Called wherever a password enters the page (connection settings, the password preference, a
 * Basic credential being built). Every one seen stays known for the page's life: a line that
 * quotes the password of a previous account is no better.
 */
export function rememberPassword(password: unknown): void {
  if (typeof password === 'string' && password !== '') passwords.add(password);
}

function cleanError(error: Error, known: string[]): Error {
  const copy = new Error(redactSecrets(error.message, known));
  copy.name = redactSecrets(error.name, known);
  copy.stack = error.stack === undefined ? undefined : redactSecrets(error.stack, known);
  return copy;
}

function cleanArgument(value: unknown, known: string[]): unknown {
  if (typeof value === 'string') return redactSecrets(value, known);
  if (value instanceof Error) return cleanError(value, known);
  if (value === null || typeof value !== 'object') return value;
  // A record goes as text: the console would otherwise let anyone unfold it, secrets and all.
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return redactSecrets(text, known);
}

type Level = 'info' | 'warn' | 'error';

function write(level: Level, args: unknown[]): void {
  const known = [...passwords];
  const clean = args.map((a) => cleanArgument(a, known));
  // Looked up at every call, so that a test's spy on the console sees the line.
  // eslint-disable-next-line no-console
  console[level](...clean);
}

/** The app's three log levels. Arguments as for the console; each is cleaned first. */
export const log = {
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
};
