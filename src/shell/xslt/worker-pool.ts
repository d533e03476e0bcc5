// A few workers that run the JavaScript engine side by side. Where workers cannot start (no
// Worker, or a page loaded from file:// that may not start module workers) the pool reports
// itself unavailable and the caller runs the engine on the page's thread instead.
import { XsltError, type OutputMethod } from './stylesheet.logic';
import type { PrimeRequest, RunReply, RunRequest } from './js-worker';

/** A worker that has not answered one transform within this time is ended (a loop). */
export const WORKER_JOB_LIMIT_MS = 3_000;
const WORKER_START_LIMIT_MS = 5_000;

interface Job {
  req: RunRequest;
  sheetText: string;
  resolve(out: string): void;
  reject(e: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Slot {
  worker: Worker;
  sheets: Set<number>;
  jobs: Map<number, Job>;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private nextJob = 1;
  private broken = false;
  readonly ready: Promise<void>;

  constructor(size: number) {
    this.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(reject, 'The XSLT workers did not start'),
        WORKER_START_LIMIT_MS,
      );
      try {
        for (let i = 0; i < size; i++) this.slots.push(this.spawn(() => (clearTimeout(timer), resolve())));
      } catch (e) {
        clearTimeout(timer);
        this.fail(reject, `The XSLT workers could not start: ${String(e)}`);
      }
    });
    // A pool that never started is not an unhandled failure: callers fall back.
    this.ready.catch(() => undefined);
  }

  get available(): boolean {
    return !this.broken;
  }

  private fail(reject: (e: unknown) => void, message: string) {
    this.broken = true;
    const error = new XsltError('unavailable', message);
    for (const slot of this.slots) {
      slot.worker.terminate();
      for (const job of slot.jobs.values()) {
        clearTimeout(job.timer);
        job.reject(error);
      }
      slot.jobs.clear();
    }
    reject(error);
  }

  private spawn(onReady?: () => void): Slot {
    const worker = new Worker(new URL('./js-worker.ts', import.meta.url), { type: 'module', name: 'xslt' });
    const slot: Slot = { worker, sheets: new Set(), jobs: new Map() };
    worker.onmessage = (e: MessageEvent<RunReply | { ready: true }>) => {
      const data = e.data;
      if ('ready' in data) {
        onReady?.();
        return;
      }
      const job = slot.jobs.get(data.jobId);
      if (!job) return;
      slot.jobs.delete(data.jobId);
      clearTimeout(job.timer);
      if (data.ok) job.resolve(data.out);
      else job.reject(new XsltError(data.kind, data.message, data.runaway));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      if (!this.broken) this.fail(() => undefined, `An XSLT worker failed: ${e.message}`);
    };
    return slot;
  }

  run(
    sheetId: number,
    sheetText: string,
    method: OutputMethod,
    xml: string,
    params?: Record<string, string>,
  ): Promise<string> {
    if (this.broken)
      return Promise.reject(new XsltError('unavailable', 'The XSLT workers are not available'));
    return new Promise<string>((resolve, reject) => {
      const req: RunRequest = { jobId: this.nextJob++, sheetId, method, xml, params };
      this.dispatch({
        req,
        sheetText,
        resolve,
        reject,
        timer: undefined as unknown as ReturnType<typeof setTimeout>,
      });
    });
  }

  /** Hands a stylesheet to every worker ahead of its first job; `sampleXml` warms the engine. */
  prime(sheetId: number, sheetText: string, method: OutputMethod, sampleXml?: string): void {
    if (this.broken) return;
    for (const slot of this.slots) {
      if (slot.sheets.has(sheetId)) continue;
      slot.sheets.add(sheetId);
      slot.worker.postMessage({ prime: true, sheetId, sheetText, method, sampleXml } satisfies PrimeRequest);
    }
  }

  private dispatch(job: Job) {
    // The least busy worker; stylesheets it already holds are not sent again.
    let slot = this.slots[0];
    for (const s of this.slots) if (s.jobs.size < slot.jobs.size) slot = s;
    const req: RunRequest = { ...job.req, sheetText: undefined };
    if (!slot.sheets.has(req.sheetId)) {
      req.sheetText = job.sheetText;
      slot.sheets.add(req.sheetId);
    }
    job.timer = setTimeout(() => this.endLooping(slot, req.jobId), WORKER_JOB_LIMIT_MS);
    slot.jobs.set(req.jobId, job);
    slot.worker.postMessage(req);
  }

  // The worker spins on one stylesheet: end it, fail that job, and give the others it held to a
  // fresh worker.
  private endLooping(slot: Slot, jobId: number) {
    slot.worker.terminate();
    const index = this.slots.indexOf(slot);
    if (index < 0 || this.broken) return;
    this.slots[index] = this.spawn();
    for (const [id, job] of slot.jobs) {
      clearTimeout(job.timer);
      if (id === jobId) job.reject(new XsltError('transform', 'Stylesheet ran out of time', true));
      else this.dispatch(job);
    }
    slot.jobs.clear();
  }
}
