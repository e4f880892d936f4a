// Starts a report on its own thread (reportThread.ts) and hands back its reply. The thread's module is
// named by the program's "#report-thread" import: the sources' TypeScript, read through the same loader
// the tests and `npm start` use, or the bundle's own compiled module beside main.mjs.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CoreContext } from '../core/context';
import { ServiceError } from '../core/errors';
import type { AccountChoice } from './contracts/cashbook';
import type { ReportSummary } from './contracts/reports';
import { getDb } from '../db/connection';
import type { Progress } from './reportWorkbook';
import type { ReportBounds } from './reportLists';
import type { WorkbookRequest } from './reportSummary';

/**
 * A report to make: the figures or the summary of a range, an account's statement, the rows of a wallet's
 * statement file, or the workbook written to `filePath`, stamped `at`.
 */
export type ReportRequest =
  | { kind: 'figures' | 'summary'; bounds: ReportBounds }
  | { kind: 'accountStatement'; choice: AccountChoice }
  | { kind: 'statementFile'; filePath: string }
  | { kind: 'workbook'; request: WorkbookRequest; filePath: string; at: number };

/** A report to make from the live file. */
export type ReportJob = ReportRequest & { file: string };

/**
 * What the thread sends: the workbook's progress while it writes, a long list a part at a time (the
 * summary's orders, a statement file's rows), then one reply (without that list) or one error, with its
 * Bengali where the core wrote one.
 */
export interface ThreadMessage {
  progress?: Progress;
  part?: unknown[];
  result?: unknown;
  error?: { message: string; bn?: string | undefined; code?: string | undefined };
}

function threadModule(): { url: URL; execArgv?: string[] } {
  const resolve = createRequire(import.meta.url).resolve;
  const entry = resolve('#report-thread');
  const url = pathToFileURL(entry);
  return entry.endsWith('.ts') ? { url, execArgv: ['--import', pathToFileURL(resolve('tsx')).href] } : { url };
}

/** The reply with its long list in its place: the summary's orders, or the statement file's rows as the whole reply. */
function withList(job: ReportRequest, result: unknown, list: unknown[]): unknown {
  if (job.kind === 'summary') return { ...(result as ReportSummary), orders: list };
  return job.kind === 'statementFile' ? list : result;
}

function failureOf({ message, bn, code }: NonNullable<ThreadMessage['error']>): Error {
  if (bn !== undefined) return new ServiceError({ en: message, bn });
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The reply of `job`, made on a new thread from the live file (migrated and opened by the core first).
 * A close of the core waits for it.
 */
export function reportOnThread(ctx: CoreContext, job: ReportRequest, onProgress?: (progress: Progress) => void): Promise<unknown> {
  const file = getDb(ctx).name;
  const work = new Promise<unknown>((resolve, reject) => {
    const { url, execArgv } = threadModule();
    const thread = new Worker(url, { workerData: { ...job, file } satisfies ReportJob, ...(execArgv ? { execArgv } : {}) });
    let answered = false;
    const list: unknown[] = [];
    thread.on('message', (message: ThreadMessage) => {
      if (message.progress) onProgress?.(message.progress);
      else if (message.part) list.push(...message.part);
      else {
        answered = true;
        void thread.terminate();
        if (message.error) reject(failureOf(message.error));
        else resolve(withList(job, message.result, list));
      }
    });
    thread.once('error', (error) => {
      answered = true;
      reject(error);
    });
    thread.once('exit', (code) => {
      if (!answered) reject(new Error(`The report's thread stopped before it answered (exit code ${code}).`));
    });
  });
  ctx.state.reportsUnderWay.add(work);
  return work.finally(() => ctx.state.reportsUnderWay.delete(work));
}
