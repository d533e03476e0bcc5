import { useCallback, useEffect, useState } from 'react';

/**
 * A load that has heard nothing from the back office for this long says so and offers to ask
 * again, while it goes on waiting. A read may wait far longer for its answer (a slow link), and
 * a worker looking at a spinner cannot tell that from a server that will never answer.
 */
export const NO_ANSWER_MS = 8000;

/**
 * Whether the running load has waited NO_ANSWER_MS for what it waits for now. `waitingFor` is
 * null while nothing loads; the wait starts again at each new step and at `restart`.
 */
export function useNoAnswer(waitingFor: string | null): [late: boolean, restart: () => void] {
  const [lateFor, setLateFor] = useState<{ step: string; attempt: number } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (waitingFor === null) return;
    const timer = setTimeout(() => setLateFor({ step: waitingFor, attempt }), NO_ANSWER_MS);
    return () => clearTimeout(timer);
  }, [waitingFor, attempt]);
  const restart = useCallback(() => setAttempt((n) => n + 1), []);
  return [lateFor !== null && lateFor.step === waitingFor && lateFor.attempt === attempt, restart];
}
