// The heavy reports, made on a thread of their own with a read-only connection of their own, so the
// core's thread keeps answering the other PCs meanwhile; a wallet's statement file is read here too.
// All the reads of one report are made inside one read transaction: in the write-ahead journal it sees
// one fixed moment, whatever is committed beside it.
import { parentPort } from 'node:worker_threads';
import { ServiceError } from '../core/errors';
import { readInOneSnapshot } from '../db/snapshot';
import { reportFigures } from './reportFigures';
import { reportSummary, workbookInput } from './reportSummary';
import { writeReportWorkbook } from './reportWorkbook';
import { readStatementFile } from './statementFile';
import { accountStatement } from './wallets';
import type { ReportJob, ThreadMessage } from './reportOnThread';

/** A message is read on the core's thread in one go: 100,000 orders in one would hold it a tenth of a second. */
const ROWS_PER_MESSAGE = 5000;

type Post = (message: Omit<ThreadMessage, 'id'>) => void;

/** Sends a long list a part at a time, for the core's thread to put together. */
function postInParts(post: Post, list: readonly unknown[]): void {
  for (let at = 0; at < list.length; at += ROWS_PER_MESSAGE) post({ part: list.slice(at, at + ROWS_PER_MESSAGE) });
}

async function run(job: ReportJob, post: Post): Promise<unknown> {
  if (job.kind === 'workbook') {
    // The workbook is written from what was read; the snapshot is let go before the rows are written.
    const input = readInOneSnapshot(job.file, (db) => workbookInput(db, job.request));
    await writeReportWorkbook(job.filePath, input, (progress) => post({ progress }), new Date(job.at));
    return null;
  }
  if (job.kind === 'statementFile') {
    postInParts(post, await readStatementFile(job.filePath));
    return null;
  }
  if (job.kind === 'accountStatement') return readInOneSnapshot(job.file, (db) => accountStatement(db, job.choice));
  const { bounds } = job;
  if (job.kind === 'figures') return readInOneSnapshot(job.file, (db) => reportFigures(db, bounds));
  const summary = readInOneSnapshot(job.file, (db) => reportSummary(db, bounds));
  postInParts(post, summary.orders);
  // The empty list keeps its place among the reply's fields, for the orders to fill in.
  return { ...summary, orders: [] };
}

// Jobs come one message each, and may overlap: a workbook's writing gives way between its rows.
parentPort?.on('message', (job: ReportJob) => {
  const post: Post = (message) => parentPort?.postMessage({ ...message, id: job.id });
  run(job, post).then(
    (result) => post({ result }),
    (error: unknown) =>
      post({
        error: {
          message: error instanceof Error ? error.message : String(error),
          bn: error instanceof ServiceError ? error.bn : undefined,
          code: (error as NodeJS.ErrnoException | null)?.code,
        },
      }),
  );
});
