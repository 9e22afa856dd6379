/** A Storage over a Map, with switches for the ways real storage fails. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  broken = false;

  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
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
  }
  setItem(key: string, value: string) {
    if (this.broken) throw new DOMException("denied", "SecurityError");
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
}
