/*
 * Checks that checksumAlongside returns the work's result together with the file's length and
 * SHA-256, and that an error thrown by its fallback reader or by the work itself reaches the
 * caller.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checksumAlongside } from '../src/db/checksumAlongside';
import type { FileChecksum } from '../src/db/checksumAlongside';
import { tempDir } from './tempDirs';

/**
 * Passed where the fallback must not run: reaching it fails the test.
 */
const unused = (): FileChecksum => {
  throw new Error('the fallback was used');
};

describe('the checksum taken beside other work', () => {
  it('gives the file’s SHA-256 and length from its own thread while the caller works, across several pieces', () => {
    const file = path.join(tempDir(), 'copy.db');
    // The 17 bytes past 9 MiB make the length an uneven one.
    const bytes = Buffer.alloc(9 * 1024 * 1024 + 17);
    for (let i = 0; i < bytes.length; i += 4093) bytes[i] = i % 251;
    fs.writeFileSync(file, bytes);
    const taken = checksumAlongside(file, () => 'checked', unused);
    expect(taken).toEqual({ result: 'checked', sizeBytes: bytes.length, checksum: createHash('sha256').update(bytes).digest('hex') });
  });

  it('lets the reading done here name the cause when the thread cannot read the file, and passes on the work’s own failure', () => {
    const missing = path.join(tempDir(), 'gone.db');
    // The fallback's statSync throws ENOENT for the absent file, and that is the error expected to
    // come out.
    expect(() => checksumAlongside(missing, () => 1, (file) => ({ sizeBytes: fs.statSync(file).size, checksum: '' }))).toThrow(/ENOENT/);
    const file = path.join(tempDir(), 'copy.db');
    fs.writeFileSync(file, 'x');
    expect(() =>
      checksumAlongside(file, () => {
        throw new Error('the check failed');
      }, unused),
    ).toThrow('the check failed');
  });
});
