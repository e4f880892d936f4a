// The heavy reports, made on a thread of their own with a read-only connection of their own, so the
// core's thread keeps answering the other PCs meanwhile. All the reads of one report are made inside one
// read transaction: in the write-ahead journal it sees one fixed moment, whatever is committed beside it.
import { parentPort, workerData } from 'node:worker_threads';
import { readInOneSnapshot } from '../db/snapshot';
import { reportFigures } from './reportFigures';
import { reportSummary, workbookInput } from './reportSummary';
import { writeReportWorkbook } from './reportWorkbook';
import type { ReportJob, ThreadMessage } from './reportOnThread';

function post(message: ThreadMessage): void {
  parentPort?.postMessage(message);
}

async function run(job: ReportJob): Promise<unknown> {
  if (job.kind === 'workbook') {
    // The workbook is written from what was read; the snapshot is let go before the rows are written.
    const input = readInOneSnapshot(job.file, (db) => workbookInput(db, job.request));
    await writeReportWorkbook(job.filePath, input, (progress) => post({ progress }), new Date(job.at));
    return null;
  }
  const { bounds } = job;
  return readInOneSnapshot(job.file, (db) => (job.kind === 'figures' ? reportFigures(db, bounds) : reportSummary(db, bounds)));
}

run(workerData as ReportJob).then(
  (result) => post({ result }),
  (error: unknown) =>
    post({ error: { message: error instanceof Error ? error.message : String(error), code: (error as NodeJS.ErrnoException | null)?.code } }),
);
