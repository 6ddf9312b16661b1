// Pairs the items of two rank-ordered lists so that a chart can animate between two data sets:
// an item only in the begin list shrinks to its empty form, one only in the end list grows from
// its empty form, and items of equal rank morph into each other.

export interface Tween<T> {
  readonly begin: T;
  readonly end: T;
  lerp(t: number): T;
}

/** What an item of a merged list must offer. */
export interface MergeTweenable<T> {
  readonly rank: number;
  /** the form the item grows from or shrinks to */
  get empty(): T;
  tweenTo(other: T): Tween<T>;
}

export class MergeTween<T extends MergeTweenable<T>> implements Tween<T[]> {
  readonly tweens: Tween<T>[] = [];

  constructor(
    readonly begin: T[],
    readonly end: T[],
  ) {
    let b = 0;
    let e = 0;
    while (b < begin.length || e < end.length) {
      const bItem = begin[b];
      const eItem = end[e];
      if (b < begin.length && (e >= end.length || bItem.rank < eItem.rank)) {
        this.tweens.push(bItem.tweenTo(bItem.empty));
        b++;
      } else if (e < end.length && (b >= begin.length || eItem.rank < bItem.rank)) {
        this.tweens.push(eItem.empty.tweenTo(eItem));
        e++;
      } else {
        this.tweens.push(bItem.tweenTo(eItem));
        b++;
        e++;
      }
    }
  }

  lerp(t: number): T[] {
    return this.tweens.map((tween) => tween.lerp(t));
  }
}
