// The scanner and the RFID reader both type each code as keyboard input ended by a comma. This
// collects those keys into a list of unique codes. A Set of the committed codes sits next to the
// ordered list so the duplicate and removal checks after every key stay constant-time: a hardware
// scanner can deliver thousands of keys in a burst.

export const CODE_TERMINATOR = ',';

export interface CollectorItem<T> {
  /**
   * The code an item is known by; duplicates and removals compare this alone, trimmed. The item
   * itself keeps the text it came with, so a native record goes back to the native part as it was.
   */
  codeOf(item: T): string;
  /** A fresh item for a code being committed (or shown while still pending). */
  make(code: string): T;
}

/** True for key names of one character (letters, digits, blank, punctuation). */
export function isCharacterKey(key: string): boolean {
  // Array.from counts code points, so a character outside the basic plane still counts as one.
  return key.length > 0 && key.length <= 2 && Array.from(key).length === 1;
}

export class CodeCollector<T> {
  private items: T[] = [];
  private readonly codes = new Set<string>();
  private raw = '';
  private remove = false;
  private version = 0;

  constructor(private readonly item: CollectorItem<T>) {}

  /** The committed items, in the order they were scanned. */
  get list(): readonly T[] {
    return this.items;
  }

  /** Goes up with every change of the committed list, so a view can tell when to copy it. */
  get listVersion(): number {
    return this.version;
  }

  /** The characters typed since the last terminator, exactly as typed. */
  get pendingRaw(): string {
    return this.raw;
  }

  /** The pending code as it is used everywhere: without surrounding white space. */
  get pending(): string {
    return this.raw.trim();
  }

  get removeMode(): boolean {
    return this.remove;
  }

  /**
   * A pending code counts (and is listed, and saved) only outside remove mode, and only when it is
   * not listed already: it may yet grow into a longer code, so it is never cleared to avoid the
   * double.
   */
  get showsPending(): boolean {
    const code = this.pending;
    return !this.remove && code !== '' && !this.codes.has(code);
  }

  get count(): number {
    return this.items.length + (this.showsPending ? 1 : 0);
  }

  has(code: string): boolean {
    return this.codes.has(code.trim());
  }

  /** The committed items followed by an item for the pending code (add mode only). */
  effective(): T[] {
    const out = this.items.slice();
    if (this.showsPending) out.push(this.item.make(this.pending));
    return out;
  }

  /** The codes the native part is given when it asks now: the effective ones. */
  effectiveCodes(): Set<string> {
    const out = new Set(this.codes);
    if (this.showsPending) out.add(this.pending);
    return out;
  }

  /** Replaces the whole list (start-up). Later duplicates are dropped. */
  replace(items: readonly T[]): void {
    this.items = [];
    this.codes.clear();
    this.version++;
    for (const it of items) this.append(it);
  }

  /**
   * Takes the list the native part holds now, keeping what the worker did since the native part
   * took `taken` (the effective codes it was given): a code listed since is kept after the native
   * ones, and a code gone since stays gone. Codes the native part itself dropped from what it
   * was given stay dropped. Gives true when the result differs from `reloaded`.
   */
  reconcile(reloaded: readonly T[], taken: ReadonlySet<string>): boolean {
    const mine = this.items;
    const gone = new Set<string>();
    for (const code of taken) if (!this.codes.has(code)) gone.add(code);
    this.replace(reloaded.filter((it) => !gone.has(this.codeOf(it))));
    let differs = this.items.length !== reloaded.length;
    for (const it of mine) if (!taken.has(this.codeOf(it)) && this.append(it)) differs = true;
    return differs;
  }

  /**
   * Handles one key-down by its key name. Gives true when the list, the pending code or the
   * mode changed, false when the key was ignored.
   */
  key(name: string): boolean {
    if (name === CODE_TERMINATOR) {
      const hadRaw = this.raw !== '';
      const changed = this.settlePending();
      this.raw = '';
      return changed || hadRaw;
    }
    if (!isCharacterKey(name)) return false;
    this.raw += name;
    return true;
  }

  /** Switches the mode; a pending code is settled under the mode that was in force first. */
  setRemoveMode(on: boolean): boolean {
    if (on === this.remove) return false;
    this.settlePending();
    this.raw = '';
    this.remove = on;
    return true;
  }

  clearPending(): boolean {
    if (this.raw === '') return false;
    this.raw = '';
    return true;
  }

  /** Takes the item with this code out of the list. */
  removeCode(code: string): boolean {
    const wanted = code.trim();
    if (!this.codes.delete(wanted)) return false;
    // Only a removal pays for a search through the list.
    const at = this.items.findIndex((it) => this.codeOf(it) === wanted);
    if (at >= 0) this.items.splice(at, 1);
    this.version++;
    return true;
  }

  private codeOf(it: T): string {
    return this.item.codeOf(it).trim();
  }

  private append(it: T): boolean {
    const code = this.codeOf(it);
    if (this.codes.has(code)) return false;
    this.codes.add(code);
    this.items.push(it);
    this.version++;
    return true;
  }

  /** Commits the pending code under the current mode. The caller clears the pending text. */
  private settlePending(): boolean {
    const code = this.pending;
    if (code === '') return false;
    if (this.remove) return this.removeCode(code);
    return this.append(this.item.make(code));
  }
}
