// Starts a report on its own thread (reportThread.ts) and hands back its reply. The thread's module is
// named by the program's "#report-thread" import: the sources' TypeScript, read through the same loader
// the tests and `npm start` use, or the bundle's own compiled module beside main.mjs.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CoreContext } from '../core/context';
import { getDb } from '../db/connection';
import type { Progress } from './reportWorkbook';
import type { ReportBounds } from './reportLists';
import type { WorkbookRequest } from './reportSummary';

/** A report to make: the figures or the summary of a range, or the workbook written to `filePath`, stamped `at`. */
export type ReportRequest = { kind: 'figures' | 'summary'; bounds: ReportBounds } | { kind: 'workbook'; request: WorkbookRequest; filePath: string; at: number };

/** A report to make from the live file. */
export type ReportJob = ReportRequest & { file: string };

/** What the thread sends: the workbook's progress while it writes, then one reply or one error. */
export interface ThreadMessage {
  progress?: Progress;
  result?: unknown;
  error?: { message: string; code?: string | undefined };
}

function threadModule(): { url: URL; execArgv?: string[] } {
  const resolve = createRequire(import.meta.url).resolve;
  const entry = resolve('#report-thread');
  const url = pathToFileURL(entry);
  return entry.endsWith('.ts') ? { url, execArgv: ['--import', pathToFileURL(resolve('tsx')).href] } : { url };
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
    thread.on('message', (message: ThreadMessage) => {
      if (message.progress) {
        onProgress?.(message.progress);
        return;
      }
      answered = true;
      void thread.terminate();
      if (message.error) reject(Object.assign(new Error(message.error.message), message.error.code === undefined ? {} : { code: message.error.code }));
      else resolve(message.result);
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
