// A zip file written entry by entry straight to its file, each entry deflated as it is produced, so a
// large entry never sits in memory whole. Sizes and checksums follow each entry's data (a data
// descriptor) and are repeated in the central directory at the end, as every zip reader expects.
import fs from 'node:fs';
import zlib from 'node:zlib';

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL = 0x06054b50;
/** Sizes in a data descriptor, file names in UTF-8. */
const FLAGS = 0x0008 | 0x0800;
const DEFLATE = 8;
/** The zip format's own limit without its 64-bit extension; a report workbook stays far below it. */
const LIMIT = 0xffffffff;
/** Text gathered before it is handed to the compressor. */
const PIECE_CHARS = 1 << 16;

interface Entry {
  name: Buffer;
  offset: number;
  crc: number;
  compressed: number;
  size: number;
}

/** The DOS time and date of a moment, as zip headers store them. */
function dosTimeDate(at: Date): { time: number; date: number } {
  const time = (at.getHours() << 11) | (at.getMinutes() << 5) | Math.floor(at.getSeconds() / 2);
  const date = ((Math.max(1980, at.getFullYear()) - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate();
  return { time, date };
}

/** What an entry's producer writes its text through; resolves once the compressor can take more. */
export type EntryText = (text: string) => Promise<void>;

export class ZipFileWriter {
  private readonly fd: number;
  private offset = 0;
  private readonly entries: Entry[] = [];
  private readonly stamp: { time: number; date: number };
  private closed = false;

  constructor(filePath: string, at: Date) {
    this.fd = fs.openSync(filePath, 'w', 0o600);
    this.stamp = dosTimeDate(at);
  }

  private write(bytes: Buffer): void {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(this.fd, bytes, done, bytes.length - done);
    this.offset += bytes.length;
    if (this.offset > LIMIT) throw new Error('The file has grown past the 4 GB a zip file can hold.');
  }

  /** Adds one entry whose text `produce` writes, in order, through the function it is given. */
  async addEntry(name: string, produce: (text: EntryText) => Promise<void> | void): Promise<void> {
    const nameBytes = Buffer.from(name, 'utf8');
    const entry: Entry = { name: nameBytes, offset: this.offset, crc: 0, compressed: 0, size: 0 };
    const header = Buffer.alloc(30);
    header.writeUInt32LE(LOCAL_HEADER, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(FLAGS, 6);
    header.writeUInt16LE(DEFLATE, 8);
    header.writeUInt16LE(this.stamp.time, 10);
    header.writeUInt16LE(this.stamp.date, 12);
    header.writeUInt16LE(nameBytes.length, 26);
    this.write(Buffer.concat([header, nameBytes]));

    const deflate = zlib.createDeflateRaw({ level: 3 });
    let failure: Error | null = null;
    deflate.on('data', (chunk: Buffer) => {
      try {
        this.write(chunk);
        entry.compressed += chunk.length;
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
        deflate.destroy(failure);
      }
    });
    const ended = new Promise<void>((resolve, reject) => {
      deflate.on('end', resolve);
      deflate.on('error', reject);
    });
    let pending: string[] = [];
    let pendingChars = 0;
    const hand = async (): Promise<void> => {
      if (failure) throw failure;
      const bytes = Buffer.from(pending.join(''), 'utf8');
      pending = [];
      pendingChars = 0;
      entry.crc = zlib.crc32(bytes, entry.crc);
      entry.size += bytes.length;
      if (!deflate.write(bytes)) await new Promise((resolve) => deflate.once('drain', resolve));
    };
    const text: EntryText = async (piece) => {
      pending.push(piece);
      pendingChars += piece.length;
      if (pendingChars >= PIECE_CHARS) await hand();
    };
    try {
      await produce(text);
      if (pendingChars > 0) await hand();
      deflate.end();
      await ended;
    } finally {
      deflate.destroy();
    }
    if (failure) throw failure;
    if (entry.size > LIMIT) throw new Error(`${name} has grown past the 4 GB a zip entry can hold.`);

    const descriptor = Buffer.alloc(16);
    descriptor.writeUInt32LE(DATA_DESCRIPTOR, 0);
    descriptor.writeUInt32LE(entry.crc, 4);
    descriptor.writeUInt32LE(entry.compressed, 8);
    descriptor.writeUInt32LE(entry.size, 12);
    this.write(descriptor);
    this.entries.push(entry);
  }

  /** Writes the central directory and closes the file. */
  finish(): void {
    const start = this.offset;
    for (const entry of this.entries) {
      const header = Buffer.alloc(46);
      header.writeUInt32LE(CENTRAL_HEADER, 0);
      header.writeUInt16LE(20, 4);
      header.writeUInt16LE(20, 6);
      header.writeUInt16LE(FLAGS, 8);
      header.writeUInt16LE(DEFLATE, 10);
      header.writeUInt16LE(this.stamp.time, 12);
      header.writeUInt16LE(this.stamp.date, 14);
      header.writeUInt32LE(entry.crc, 16);
      header.writeUInt32LE(entry.compressed, 20);
      header.writeUInt32LE(entry.size, 24);
      header.writeUInt16LE(entry.name.length, 28);
      header.writeUInt32LE(entry.offset, 42);
      this.write(Buffer.concat([header, entry.name]));
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END_OF_CENTRAL, 0);
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    end.writeUInt32LE(this.offset - start, 12);
    end.writeUInt32LE(start, 16);
    this.write(end);
    this.close();
  }

  /** Closes the file, once; after a failure the caller removes it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}
