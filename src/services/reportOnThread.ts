// Hands a report to the core's reports' thread (reportThread.ts), started at the first one and kept
// until the core closes, and hands back its reply. The thread's module is named by the program's
// "#report-thread" import: the sources' TypeScript, read through the same loader
// the tests and `npm start` use, or the bundle's own compiled module beside main.mjs.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CoreContext, ReportThread } from '../core/context';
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

/** A report to make from the live file; its replies carry its id. */
export type ReportJob = ReportRequest & { id: number; file: string };

/**
 * What the thread sends: the workbook's progress while it writes, a long list a part at a time (the
 * summary's orders, a statement file's rows), then one reply (without that list) or one error, with its
 * Bengali where the core wrote one.
 */
export interface ThreadMessage {
  id: number;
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

/** Starts the core's reports' thread; every reply and failure goes to the waiting call it names. */
function startThread(ctx: CoreContext): ReportThread {
  const { url, execArgv } = threadModule();
  const worker = new Worker(url, execArgv ? { execArgv } : {});
  // An idle thread keeps no program running (a close of the core ends it); one at work does.
  worker.unref();
  const thread: ReportThread = { worker, waiting: new Map(), next: 1 };
  const stopped = (error: Error) => {
    if (ctx.state.reportThread === thread) ctx.state.reportThread = null;
    for (const call of thread.waiting.values()) call.fail(error);
    thread.waiting.clear();
  };
  worker.on('message', (message: ThreadMessage) => {
    const call = thread.waiting.get(message.id);
    if (!call) return;
    if (message.progress) call.onProgress?.(message.progress);
    else if (message.part) call.list.push(...message.part);
    else {
      thread.waiting.delete(message.id);
      if (thread.waiting.size === 0) worker.unref();
      if (message.error) call.fail(failureOf(message.error));
      else call.answer(message.result);
    }
  });
  worker.once('error', stopped);
  worker.once('exit', (code) => stopped(new Error(`The reports' thread stopped before it answered (exit code ${code}).`)));
  return thread;
}

/**
 * The reply of `job`, made on the core's reports' thread (started at the first) from the live file,
 * migrated and opened by the core first. A close of the core waits for it.
 */
export function reportOnThread(ctx: CoreContext, job: ReportRequest, onProgress?: (progress: Progress) => void): Promise<unknown> {
  const file = getDb(ctx).name;
  const thread = (ctx.state.reportThread ??= startThread(ctx));
  const id = thread.next++;
  const work = new Promise<unknown>((resolve, reject) => {
    const list: unknown[] = [];
    thread.waiting.set(id, { list, answer: (result) => resolve(withList(job, result, list)), fail: reject, ...(onProgress ? { onProgress } : {}) });
    thread.worker.ref();
    thread.worker.postMessage({ ...job, id, file } satisfies ReportJob);
  });
  ctx.state.reportsUnderWay.add(work);
  return work.finally(() => ctx.state.reportsUnderWay.delete(work));
}

/** Ends the reports' thread of a core that closes, once nothing waits for it. */
export async function stopReportThread(ctx: CoreContext): Promise<void> {
  const thread = ctx.state.reportThread;
  ctx.state.reportThread = null;
  await thread?.worker.terminate();
}
