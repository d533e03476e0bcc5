import { countsAsTrue } from './answers';

/** What a reply page event of the native part carries, read leniently. */
export interface ReplyEventDetail {
  /** True only when the field is there and counts as true. */
  success: boolean;
  /** Trimmed; undefined when missing or blank. */
  phase?: string;
  /** Trimmed; undefined when missing or blank. */
  code?: string;
}

function trimmedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

export function readReplyDetail(detail: unknown): ReplyEventDetail {
  if (detail === null || typeof detail !== 'object') return { success: false };
  const record = detail as Record<string, unknown>;
  const result: ReplyEventDetail = { success: countsAsTrue(record.success) };
  const phase = trimmedText(record.phase);
  const code = trimmedText(record.code);
  if (phase !== undefined) result.phase = phase;
  if (code !== undefined) result.code = code;
  return result;
}
