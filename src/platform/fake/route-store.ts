// In-memory route store for tests. It keeps copies of the positions it is given (as a real store
// would) and counts the whole-route rewrites, so tests can tell per-fix appends from rewrites.
import type { Position } from '../ports';
import { routeKeys, type RouteKey, type RouteStore } from '../route-store';

export class FakeRouteStore implements RouteStore {
  private readonly copies = new Map<RouteKey, Position[]>();
  /** records of the wrong shape to hand out on reading, to model a damaged store */
  readonly corrupt = new Set<RouteKey>();
  appends = 0;
  replaces = 0;

  async append(keys: RouteKey | readonly RouteKey[], position: Position): Promise<void> {
    this.appends += 1;
    for (const key of routeKeys(keys)) {
      const list = this.copies.get(key) ?? [];
      list.push({ ...position });
      this.copies.set(key, list);
    }
  }

  async readAll(key: RouteKey): Promise<Position[] | null> {
    if (this.corrupt.has(key)) throw new Error(`stored route "${key}" cannot be read`);
    const list = this.copies.get(key);
    return list ? list.map((p) => ({ ...p })) : null;
  }

  async count(key: RouteKey): Promise<number | null> {
    return this.copies.get(key)?.length ?? null;
  }

  async replace(keys: RouteKey | readonly RouteKey[], positions: readonly Position[]): Promise<void> {
    this.replaces += 1;
    for (const key of routeKeys(keys)) this.copies.set(key, positions.map((p) => ({ ...p })));
  }

  async remove(keys: RouteKey | readonly RouteKey[]): Promise<void> {
    for (const key of routeKeys(keys)) {
      this.copies.delete(key);
      this.corrupt.delete(key);
    }
  }

  /** Test view: the copy as it is now, without going through a read. */
  peek(key: RouteKey): Position[] | null {
    return this.copies.get(key)?.map((p) => ({ ...p })) ?? null;
  }
}
