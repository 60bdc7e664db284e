/** A set of module numbers, one bit each: the lazy-import check intersects hundreds of them over thousands of modules. */
export class ModuleSet {
  private constructor(private readonly _words: Uint32Array) {}

  static empty(size: number): ModuleSet {
    return new ModuleSet(new Uint32Array(Math.ceil(size / 32)));
  }

  static all(size: number): ModuleSet {
    return new ModuleSet(new Uint32Array(Math.ceil(size / 32)).fill(0xffffffff));
  }

  static of(size: number, modules: Iterable<number>): ModuleSet {
    const set = ModuleSet.empty(size);
    for (const module of modules) set._words[module >>> 5]! |= 1 << (module & 31);
    return set;
  }

  has(module: number): boolean {
    return (this._words[module >>> 5]! & (1 << (module & 31))) !== 0;
  }

  /** Keeps only what `other` holds too. */
  intersect(other: ModuleSet): this {
    for (let word = 0; word < this._words.length; word++) this._words[word]! &= other._words[word]!;
    return this;
  }

  /** Adds what `other` holds. */
  unite(other: ModuleSet): this {
    for (let word = 0; word < this._words.length; word++) this._words[word]! |= other._words[word]!;
    return this;
  }

  equals(other: ModuleSet): boolean {
    return this._words.every((word, index) => word === other._words[index]);
  }
}
