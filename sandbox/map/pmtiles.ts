// The demo city as one PMTiles (version 3) archive, for trying a self-hosted extract read through
// the `pmtiles` protocol. Written here from the same tiles: the header, one root directory and the
// tiles in tile-id order, nothing compressed (the tiles are small and the directory tiny).
import { Compression, TileType, zxyToTileId } from 'pmtiles';
import { cityBounds, cityTile, TILE_MAX_ZOOM } from './tiles.js';

const HEADER_BYTES = 127;

/**
 * Writes the low seven bits first and sets the high bit on each byte that has another after it:
 * 300 becomes 0xAC, 0x02. Division is used rather than shifts, which would cut values to 32 bits.
 * Values must be whole and not negative.
 */
function varint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

const lon2x = (lon: number, z: number) => Math.floor(((lon + 180) / 360) * 2 ** z);
/**
 * Rows count from the north, so the northern edge gives the smaller number and the row loop in
 * buildArchive starts there.
 */
const lat2y = (lat: number, z: number) => {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
};

let archive: Buffer | null = null;

/**
 * Built on the first call and kept for the life of the process. Callers share one Buffer, so none
 * may write to it.
 */
export function cityArchive(): Buffer {
  archive ??= buildArchive();
  return archive;
}

function buildArchive(): Buffer {
  const [west, south, east, north] = cityBounds();
  const tiles: { id: number; data: Buffer }[] = [];
  for (let z = 0; z <= TILE_MAX_ZOOM; z++) {
    for (let x = lon2x(west, z); x <= lon2x(east, z); x++) {
      for (let y = lat2y(north, z); y <= lat2y(south, z); y++) {
        const data = cityTile(z, x, y);
        if (data) tiles.push({ id: zxyToTileId(z, x, y), data });
      }
    }
  }
  // The directory stores differences between ids, and varint cannot write a negative one, so ids
  // must ascend.
  tiles.sort((a, b) => a.id - b.id);
  // The directory goes column by column: count, id differences, run lengths, byte lengths,
  // offsets. Ids 5, 6, 9 are written 5, 1, 3. An explicit offset is stored plus one, hence the 1
  // for the first tile.
  const dir: number[] = [];
  varint(dir, tiles.length);
  tiles.forEach((t, i) => varint(dir, i === 0 ? t.id : t.id - tiles[i - 1].id));
  tiles.forEach(() => varint(dir, 1));
  tiles.forEach((t) => varint(dir, t.data.length));
  // every tile follows the one before it, which the format writes as 0
  tiles.forEach((_, i) => varint(dir, i === 0 ? 1 : 0));
  const root = Buffer.from(dir);
  const metadata = Buffer.from(
    JSON.stringify({
      name: 'Dalvora demo city',
      vector_layers: ['landuse', 'water', 'waterway', 'park', 'square', 'road', 'place'].map((id) => ({ id, fields: {} })),
    }),
  );
  // Must keep the directory's order, since offsets are implied by the lengths before them.
  const data = Buffer.concat(tiles.map((t) => t.data));
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const u64 = (at: number, v: number) => header.writeBigUInt64LE(BigInt(v), at);
  const rootAt = HEADER_BYTES;
  const metaAt = rootAt + root.length;
  const dataAt = metaAt + metadata.length;
  u64(8, rootAt);
  u64(16, root.length);
  u64(24, metaAt);
  u64(32, metadata.length);
  u64(40, dataAt);
  u64(48, 0);
  u64(56, dataAt);
  u64(64, data.length);
  u64(72, tiles.length);
  u64(80, tiles.length);
  u64(88, tiles.length);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(Compression.None, 97);
  header.writeUInt8(Compression.None, 98);
  header.writeUInt8(TileType.Mvt, 99);
  header.writeUInt8(0, 100);
  header.writeUInt8(TILE_MAX_ZOOM, 101);
  // Degrees become whole ten-millionths, 36.2766 giving 362766000; even 180 degrees fits a signed
  // 32-bit field.
  const e7 = (v: number) => Math.round(v * 1e7);
  header.writeInt32LE(e7(west), 102);
  header.writeInt32LE(e7(south), 106);
  header.writeInt32LE(e7(east), 110);
  header.writeInt32LE(e7(north), 114);
  header.writeUInt8(13, 118);
  header.writeInt32LE(e7(36.2766), 119);
  header.writeInt32LE(e7(33.5131), 123);
  return Buffer.concat([header, root, metadata, data]);
}
