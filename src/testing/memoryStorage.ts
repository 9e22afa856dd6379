/** A Storage over a Map, with switches for the ways real storage fails. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  broken = false;
  /** Every setItem that landed, in order. */
  readonly sets: [string, string][] = [];
  /** Told of each change, as the browser tells the app's other windows. */
  onChange: ((key: string | null, newValue: string | null) => void) | undefined;

  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
    this.onChange?.(null, null);
  }
  getItem(key: string) {
    if (this.broken) throw new DOMException("denied", "SecurityError");
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
    this.onChange?.(key, null);
  }
  setItem(key: string, value: string) {
    if (this.broken) throw new DOMException("denied", "SecurityError");
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
    this.sets.push([key, value]);
    this.onChange?.(key, value);
  }
}
