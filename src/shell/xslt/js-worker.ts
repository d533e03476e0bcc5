// Runs the JavaScript XSLT engine off the page's thread. A pool of these serves the transforms
// when the web view has no native processor; the page can end a worker that loops.
import { compileForJs, parseForJs, runJs, type JsCompiled } from './js-engine';
import { XsltError, type OutputMethod } from './stylesheet.logic';

export interface RunRequest {
  jobId: number;
  sheetId: number;
  /** Sent the first time this worker sees the stylesheet. */
  sheetText?: string;
  method: OutputMethod;
  xml: string;
  params?: Record<string, string>;
}

/** Compiles a stylesheet ahead of its first job and runs it once, so that job meets warm code. */
export interface PrimeRequest {
  prime: true;
  sheetId: number;
  sheetText: string;
  method: OutputMethod;
  sampleXml?: string;
}

export type RunReply =
  | { jobId: number; ok: true; out: string }
  | { jobId: number; ok: false; kind: XsltError['kind']; message: string; runaway: boolean };

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<RunRequest | PrimeRequest>) => void) | null;
};
const sheets = new Map<number, JsCompiled>();

async function prime(req: PrimeRequest): Promise<void> {
  try {
    if (!sheets.has(req.sheetId)) sheets.set(req.sheetId, compileForJs(req.sheetText, req.method));
    if (req.sampleXml !== undefined)
      await runJs(sheets.get(req.sheetId)!, parseForJs(req.sampleXml), undefined);
  } catch {
    // The real jobs report what is wrong with the stylesheet.
  }
}

scope.onmessage = (e) => {
  const data = e.data;
  if ('prime' in data) {
    void prime(data);
    return;
  }
  const req = data;
  void (async () => {
    try {
      let compiled = sheets.get(req.sheetId);
      if (!compiled) {
        if (req.sheetText === undefined) throw new XsltError('transform', 'Unknown stylesheet');
        compiled = compileForJs(req.sheetText, req.method);
        sheets.set(req.sheetId, compiled);
      }
      const out = await runJs(compiled, parseForJs(req.xml), req.params);
      scope.postMessage({ jobId: req.jobId, ok: true, out } satisfies RunReply);
    } catch (err) {
      const x = err instanceof XsltError ? err : undefined;
      scope.postMessage({
        jobId: req.jobId,
        ok: false,
        kind: x?.kind ?? 'transform',
        message: err instanceof Error ? err.message : String(err),
        runaway: x?.runaway ?? false,
      } satisfies RunReply);
    }
  })();
};

scope.postMessage({ ready: true });
