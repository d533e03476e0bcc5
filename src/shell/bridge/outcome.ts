/**
 * What a bridge service operation gave, and whether that is a real answer or a failure's
 * stand-in. The neutral value is there either way, so a caller that only wants the value reads
 * `value`; a page that must not show a stand-in as data reads `ok`. A development answer (no
 * bridge, or a method-guarded method missing) counts as an answer.
 */
export type BridgeOutcome<T> = { ok: true; value: T } | { ok: false; value: T; error: string };
