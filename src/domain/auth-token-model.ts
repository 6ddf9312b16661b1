// The access/refresh token pair of the refresh layer.
import { isJsonObject } from './record-codec';
import { RecordError } from './record-error';

/**
 * A 32-bit rolling hash: 'a' gives 17 * 31 + 97 = 624. `Math.imul` and `| 0` keep long tokens
 * within integer range. Null gives 0 and an empty text 17, so the two stay apart.
 */
function textHash(s: string | null): number {
  if (s === null) return 0;
  let h = 17;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export class AuthTokenModel {
  readonly accessToken: string | null;
  /** always "bearer" */
  readonly tokenType: string;
  readonly refreshToken: string | null;

  constructor(fields: { accessToken?: string | null; refreshToken?: string | null; tokenType?: string } = {}) {
    // A missing token becomes null, so `equals` sees no difference between left out and null.
    this.accessToken = fields.accessToken ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.tokenType = fields.tokenType ?? 'bearer';
  }

  /**
   * An absent or null token reads as null, any other non-text throws. A token type in the map is
   * not read, and `toMap` writes none, so a round trip ends with the default.
   */
  static fromMap(map: unknown): AuthTokenModel {
    if (!isJsonObject(map)) throw new RecordError('AuthTokenModel: expected a JSON object');
    const read = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new RecordError(`AuthTokenModel.${key}: expected a string`);
      return v;
    };
    return new AuthTokenModel({ accessToken: read('accessToken'), refreshToken: read('refreshToken') });
  }

  toMap(): { accessToken: string | null; refreshToken: string | null } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  /** Equal when both tokens are equal; the token type takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof AuthTokenModel &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken
    );
  }

  /**
   * Uses the same two fields as `equals`, so equal pairs hash alike; change both together.
   * Multiplying only the first hash makes the order of the tokens count.
   */
  hashCode(): number {
    return (Math.imul(textHash(this.accessToken), 31) ^ textHash(this.refreshToken)) | 0;
  }
}
