// Reading what the native part answers. Kept apart so that the rules are tested without a bridge.

/** An answer "counts as true": the boolean true, the text "true" (any case), or a non-zero number. */
export function countsAsTrue(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/**
 * Thrown for an answer that is not the JSON the contract promises. Its message never quotes the
 * answer: some answers (the connection settings) hold a password, and the engine's own parse
 * error would quote the start of the text.
 */
export class MalformedAnswerError extends Error {
  constructor(method: string, what: string) {
    super(`${method} answered ${what}`);
    this.name = 'MalformedAnswerError';
  }
}

export function parseJsonAnswer(method: string, answer: unknown): unknown {
  if (typeof answer !== 'string')
    throw new MalformedAnswerError(
      method,
      `a ${answer === null ? 'null' : typeof answer} instead of JSON text`,
    );
  try {
    return JSON.parse(answer) as unknown;
  } catch {
    throw new MalformedAnswerError(method, `text that is not valid JSON (${answer.length} characters)`);
  }
}

export function parseJsonList(method: string, answer: unknown): unknown[] {
  const value = parseJsonAnswer(method, answer);
  if (!Array.isArray(value)) throw new MalformedAnswerError(method, 'JSON that is not a list');
  return value;
}

export function parseJsonRecord(method: string, answer: unknown): Record<string, unknown> {
  const value = parseJsonAnswer(method, answer);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MalformedAnswerError(method, 'JSON that is not a record');
  }
  return value as Record<string, unknown>;
}

/**
 * A flag answer, checked: the native part's boolean as it is, anything else (a text "false", a
 * number, nothing) is a failed call rather than a value some reader takes as true.
 */
export function booleanAnswer(method: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean')
    throw new MalformedAnswerError(method, `${kindOf(answer)} instead of a boolean`);
  return answer;
}

/** A number answer, checked: a finite number, else a failed call. */
export function numberAnswer(method: string, answer: unknown): number {
  if (typeof answer !== 'number' || !Number.isFinite(answer))
    throw new MalformedAnswerError(method, `${kindOf(answer)} instead of a number`);
  return answer;
}

/** What an element of a list answer is, for a log line that must not quote the element itself. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

/**
 * A task record: a JSON record whose `id` is a non-empty text or a number. Anything else in a task
 * list (null, a number, a record without an id) would break every screen that reads the list.
 */
export function isTaskRecord(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

export interface KeptElements<T> {
  kept: T[];
  /** One entry per dropped element: its position and its kind, never its content. */
  dropped: string[];
}

/** The elements that pass `valid`, and a description of those that do not. */
export function keepValid<T>(list: readonly unknown[], valid: (value: unknown) => boolean): KeptElements<T> {
  const kept: T[] = [];
  const dropped: string[] = [];
  list.forEach((value, index) => {
    if (valid(value)) kept.push(value as T);
    else dropped.push(`#${index} ${kindOf(value)}`);
  });
  return { kept, dropped };
}

/** A JSON field's text, or undefined when it is missing or empty. */
export function presentText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}
