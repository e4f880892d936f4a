/*
 * Checks that the counts returned with a snapshot describe the copied file itself. It takes one
 * copy of an idle database and one while the same process keeps inserting, then reopens each copy
 * and runs the same queries on it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { snapshotOnReaderThread } from '../src/db/readerThread';
import { tempDir } from './tempDirs';

/**
 * The order matters: index 0 is the row count that the tests read on its own. COALESCE turns the
 * NULL that SUM gives for an empty table into 0.
 */
const COUNTS = ['SELECT COUNT(*) FROM rows', 'SELECT COALESCE(SUM(n), 0) FROM rows'];

/** A live store in the write-ahead journal, large enough that its copy takes a while. */
function liveStore(dir: string): Database.Database {
  const db = new Database(path.join(dir, 'live.db'));
  // In this mode a reader keeps a consistent view while another connection commits, which the busy
  // copy depends on.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, pad TEXT NOT NULL)');
  // One statement generates 200,000 rows with 80 characters of padding each, about 16 MB before
  // overhead.
  db.prepare("WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 200000) INSERT INTO rows (n, pad) SELECT i % 7, printf('%.80c', 'x') FROM k").run();
  return db;
}

function countsOf(file: string): number[] {
  const copy = new Database(file, { readonly: true });
  try {
    return COUNTS.map((sql) => copy.prepare(sql).pluck().get() as number);
  } finally {
    copy.close();
  }
}

describe("a backup's copy on the reader thread", () => {
  it('answers the counts of the very state it copied, whether or not writes land while it copies', async () => {
    const dir = tempDir();
    const live = liveStore(dir);
    try {
      const quiet = path.join(dir, 'quiet.db');
      const quietCounts = await snapshotOnReaderThread(live.name, path.join(dir, 'quiet.stage'), quiet, COUNTS);
      expect(quietCounts).toEqual(countsOf(quiet));
      expect(quietCounts[0]).toBe(200000);

      // Writes on the live connection all through the copy.
      const insert = live.prepare("INSERT INTO rows (n, pad) VALUES (3, 'w')");
      let writing = true;
      let written = 0;
      const writer = (async () => {
        while (writing) {
          // An inserted row raises both the count and the sum, so a count taken from another
          // moment than the copy would show.
          insert.run();
          written++;
          // Yielding to the event loop lets the snapshot's promise settle; a loop without it would
          // block this thread for good.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const busy = path.join(dir, 'busy.db');
      // The flag is cleared on failure too, otherwise the writer would go on inserting after the
      // test has failed.
      const busyCounts = await snapshotOnReaderThread(live.name, path.join(dir, 'busy.stage'), busy, COUNTS).finally(() => {
        writing = false;
      });
      await writer;
      expect(written).toBeGreaterThan(0);
      // How many inserts the copy caught depends on timing, so it is compared with its own file
      // and not with `written`.
      expect(busyCounts).toEqual(countsOf(busy));
      expect(countsOf(live.name)[0]).toBe(200000 + written);
    } finally {
      live.close();
    }
  }, 60_000);
});
