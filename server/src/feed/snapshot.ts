// The feed index kept in a file (beside a SQLite database, or in a folder
// named by a PostgreSQL database's identity), so that a server starting
// again reads its index back (hundreds of megabytes at disk speed) instead of
// reading and folding every game. The file is only a head start: it names the
// data generation it holds, and the games written since are merged into it as
// any batch is. A file that does not fit this server (its format, its folding,
// another database) is ignored and the index is built.

import fs from 'node:fs';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import zlib from 'node:zlib';
import { foldText } from '../text';
import type { KeptPlace } from '../store/types';
import { allocateIndex, COLUMNS, ROW_COLUMNS, type CatalogueIndex, type ColumnName, type IndexHandle } from './catalogueIndex';

const MAGIC = 'korvalo feed index';
// 3: files of 2 may list a word twice among the distinct words (a fault of the build), which merges then miscount.
const FORMAT = 3;
/** Text whose folding names the folding the file's text was made with. */
const FOLD_PROBE = 'ＡｂＣ１２３ ｱｲｳ あいう ﾃﾞｰﾀ Cyberpunk 2077 ＲＰＧ：竜の物語 Ⅻ ß İ';

type Header = {
  magic: string;
  format: number;
  columns: string;
  fold: string;
  /** The store's identity (KeptPlace): a file of another database is not read back. */
  database: string;
  stamp: number;
  rows: number;
  tagNames: readonly string[];
  lengths: Record<ColumnName, number>;
  bytes: number;
  crc: number;
};

function expected(): Pick<Header, 'magic' | 'format' | 'columns' | 'fold'> {
  return { magic: MAGIC, format: FORMAT, columns: JSON.stringify(COLUMNS), fold: foldText(FOLD_PROBE) };
}

/** Bytes of the index's buffer that its columns take. */
function usedBytes(handle: IndexHandle): number {
  let end = 0;
  for (const name of Object.keys(COLUMNS) as ColumnName[]) {
    const [offset, length] = handle.layout[name];
    end = Math.max(end, offset + length * { f64: 8, i32: 4, u32: 4, u8: 1 }[COLUMNS[name]]);
  }
  return end;
}

/** Writes the index to its place, whole or not at all (a new file renamed into place). */
export function saveSnapshot(index: CatalogueIndex, place: KeptPlace): void {
  const bytes = usedBytes(index.handle);
  const data = new Uint8Array(index.handle.buffer, 0, bytes);
  const lengths = Object.fromEntries(Object.entries(index.handle.layout).map(([k, [, length]]) => [k, length])) as Record<ColumnName, number>;
  const header: Header = {
    ...expected(),
    database: place.identity,
    stamp: index.handle.stamp,
    rows: index.rows,
    tagNames: index.tagNames,
    lengths,
    bytes,
    crc: zlib.crc32(data),
  };
  const head = Buffer.from(JSON.stringify(header));
  const size = Buffer.alloc(4);
  size.writeUInt32LE(head.length);
  const { file } = place;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Threads of one process may write at once (a build, a worker after merges): each its own temporary file.
  const temporary = `${file}.${process.pid}.${threadId}.tmp`;
  const fd = fs.openSync(temporary, 'w');
  try {
    try {
      fs.writeSync(fd, size);
      fs.writeSync(fd, head);
      for (let at = 0; at < bytes; ) at += fs.writeSync(fd, data, at, Math.min(bytes - at, 64 * 1024 * 1024));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, file);
  } catch (err) {
    // A part-written file (a full disk, say) is hundreds of megabytes no start would read.
    fs.rmSync(temporary, { force: true });
    throw err;
  }
}

/** The header, and where the index's bytes start. */
function readHeader(fd: number): { header: Header; at: number } | undefined {
  const size = Buffer.alloc(4);
  if (fs.readSync(fd, size, 0, 4, 0) !== 4) return undefined;
  const length = size.readUInt32LE();
  if (length > 64 * 1024 * 1024) return undefined;
  const head = Buffer.alloc(length);
  if (fs.readSync(fd, head, 0, length, 4) !== length) return undefined;
  const parsed: unknown = JSON.parse(head.toString());
  return typeof parsed === 'object' && parsed !== null ? { header: parsed as Header, at: 4 + length } : undefined;
}

const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;

/**
 * Whether the header's own values fit together (the checksum covers the
 * columns, not the header): whole counts, one length per column, the row
 * columns as long as the rows, and tag names that are text.
 */
function isSound(header: Header): boolean {
  const { rows, stamp, tagNames, lengths } = header;
  if (!isCount(rows) || !Number.isSafeInteger(stamp) || !Array.isArray(tagNames) || !tagNames.every((t) => typeof t === 'string')) return false;
  if (typeof lengths !== 'object' || lengths === null) return false;
  const ofColumn = lengths as Partial<Record<string, unknown>>;
  if (!Object.keys(COLUMNS).every((c) => isCount(ofColumn[c]))) return false;
  return ROW_COLUMNS.every((c) => lengths[c] === rows) && lengths.tagStart === rows + 1 && lengths.textStart === rows + 1;
}

/**
 * The index kept at `place`, read into `target`; undefined when there is
 * none, or it is not for this server and this database, or it is damaged.
 */
export function loadSnapshot(place: KeptPlace, target: SharedArrayBuffer): IndexHandle | undefined {
  let fd: number;
  try {
    fd = fs.openSync(place.file, 'r');
  } catch {
    return undefined;
  }
  try {
    const read = readHeader(fd);
    if (!read) return undefined;
    const { header, at: start } = read;
    const want = expected();
    if (header.magic !== want.magic || header.format !== want.format || header.columns !== want.columns || header.fold !== want.fold) return undefined;
    if (header.database !== place.identity) return undefined;
    if (!Number.isSafeInteger(header.bytes) || fs.fstatSync(fd).size !== start + header.bytes) return undefined;
    if (!isSound(header)) return undefined;
    const index = allocateIndex(header.lengths, { rows: header.rows, stamp: header.stamp, tagNames: header.tagNames }, target);
    if (usedBytes(index.handle) !== header.bytes) return undefined;
    const data = new Uint8Array(index.handle.buffer, 0, header.bytes);
    for (let at = 0; at < header.bytes; ) {
      const n = fs.readSync(fd, data, at, Math.min(header.bytes - at, 64 * 1024 * 1024), start + at);
      if (n <= 0) return undefined;
      at += n;
    }
    return zlib.crc32(data) === header.crc ? index.handle : undefined;
  } catch {
    return undefined;
  } finally {
    fs.closeSync(fd);
  }
}
