// Receives the body of a seat's upload into a private file, counting and hashing it as it arrives: a
// body past the limit is cut off at the first byte too many, and nothing of it stays on the disk.
import { ServiceError } from '../../core/errors';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { PRIVATE_FILE_MODE } from '../../core/privateFiles';
import { UPLOAD_NOT_WHOLE } from '../../services/transfers';

export class UploadTooLarge extends Error {
  constructor() {
    super('too large');
    this.name = 'UploadTooLarge';
  }
}

export interface Received {
  sizeBytes: number;
  checksum: string;
}

/**
 * Writes the request's body to `file` (which must not exist yet), at most `limit` bytes. On a failure the
 * file is gone before the promise rejects; the request is left paused, for the caller to answer and close.
 */
export function receiveBody(req: IncomingMessage, file: string, limit: number): Promise<Received> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    let sizeBytes = 0;
    let failed = false;
    // 'wx': a file of that name is never written over.
    const out = fs.createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE_MODE });
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      req.off('data', onData);
      req.pause();
      // Removed only once the file is closed: an open still under way would make it again.
      out.once('close', () => void fs.promises.rm(file, { force: true }).then(() => reject(error), () => reject(error)));
      out.destroy();
    };
    const onData = (chunk: Buffer) => {
      sizeBytes += chunk.length;
      if (sizeBytes > limit) return fail(new UploadTooLarge());
      hash.update(chunk);
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => req.resume());
      }
    };
    req.on('data', onData);
    req.on('end', () => {
      if (!failed) out.end();
    });
    req.on('close', () => {
      if (!req.complete) fail(new ServiceError(UPLOAD_NOT_WHOLE));
    });
    req.on('error', () => fail(new ServiceError(UPLOAD_NOT_WHOLE)));
    out.on('error', fail);
    out.on('finish', () => {
      if (!failed) resolve({ sizeBytes, checksum: hash.digest('hex') });
    });
  });
}
