// Providers keyed by an id, made on first use and kept until removed.

export interface Family<K, P> {
  (key: K): P;
  /** Forgets the provider of one key; the next call makes a fresh one. */
  remove(key: K): void;
  /** Forgets every provider of the family. */
  clear(): void;
}

export function family<K, P>(create: (key: K) => P, keyOf: (key: K) => string = String): Family<K, P> {
  const members = new Map<string, P>();
  const get = ((key: K) => {
    const id = keyOf(key);
    let member = members.get(id);
    if (member === undefined) {
      member = create(key);
      members.set(id, member);
    }
    return member;
  }) as Family<K, P>;
  get.remove = (key) => void members.delete(keyOf(key));
  get.clear = () => members.clear();
  return get;
}
