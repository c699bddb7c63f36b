// The backup file: one header line that says what the file is, which format version wrote
// it, how long the rest is and its CRC-32, then the body as JSON (UTF-8). The header is
// read first, so a file of a later format is refused as such, before anything else of it
// is trusted; a body cut short or altered fails its length or checksum.
import { BackupError } from './types';

export const BACKUP_FORMAT = 'vaskel-backup';
export const BACKUP_VERSION = 1;
const HEADER_PREFIX = `{"format":"${BACKUP_FORMAT}"`;
/** The header is short; a file without a line break this early is not ours. */
const MAX_HEADER = 1024;

let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const hex8 = (n: number) => n.toString(16).padStart(8, '0');

interface Header {
  format: string;
  version: number;
  bytes: number;
  crc32: string;
}

export function encodeBackup(body: unknown): Uint8Array {
  const encoder = new TextEncoder();
  const bodyBytes = encoder.encode(JSON.stringify(body));
  const header: Header = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    bytes: bodyBytes.length,
    crc32: hex8(crc32(bodyBytes)),
  };
  const headerBytes = encoder.encode(`${JSON.stringify(header)}\n`);
  const file = new Uint8Array(headerBytes.length + bodyBytes.length);
  file.set(headerBytes, 0);
  file.set(bodyBytes, headerBytes.length);
  return file;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function startsWithPrefix(bytes: Uint8Array): boolean {
  const prefix = new TextEncoder().encode(HEADER_PREFIX);
  const length = Math.min(prefix.length, bytes.length);
  if (length === 0) return false;
  for (let i = 0; i < length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function readHeader(bytes: Uint8Array): { header: Header; bodyStart: number } {
  const newline = bytes.subarray(0, MAX_HEADER).indexOf(0x0a);
  // A file that begins like ours but breaks off inside its header was cut short.
  const refuse = () =>
    startsWithPrefix(bytes)
      ? new BackupError('damaged', 'The backup file is incomplete')
      : new BackupError('foreign', 'This is not a Vaskel backup file');
  if (newline < 0) throw refuse();
  let header: unknown;
  try {
    header = JSON.parse(utf8.decode(bytes.subarray(0, newline)));
  } catch {
    throw refuse();
  }
  const h = header as Partial<Header> | null;
  if (!h || typeof h !== 'object' || h.format !== BACKUP_FORMAT) throw refuse();
  if (typeof h.version !== 'number' || !Number.isInteger(h.version) || h.version < 1)
    throw new BackupError('damaged', 'The backup file names no format version');
  if (h.version > BACKUP_VERSION)
    throw new BackupError('newerVersion', `The backup was written by a newer version of Vaskel (format ${h.version})`);
  if (typeof h.bytes !== 'number' || typeof h.crc32 !== 'string')
    throw new BackupError('damaged', 'The backup file header is incomplete');
  return { header: h as Header, bodyStart: newline + 1 };
}

/** The body of a backup file; throws `BackupError` for anything but an intact file of ours. */
export function decodeBackup(bytes: Uint8Array): unknown {
  const { header, bodyStart } = readHeader(bytes);
  const body = bytes.subarray(bodyStart);
  if (body.length !== header.bytes)
    throw new BackupError('damaged', `The backup file is incomplete (${body.length} of ${header.bytes} bytes)`);
  if (hex8(crc32(body)) !== header.crc32.toLowerCase())
    throw new BackupError('damaged', 'The backup file is damaged (checksum mismatch)');
  try {
    return JSON.parse(utf8.decode(body));
  } catch {
    throw new BackupError('damaged', 'The backup file is damaged (unreadable content)');
  }
}
