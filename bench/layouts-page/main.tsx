// A page with nothing but a list of task items, for the layouts benchmark: the tasks arrive through
// window.__bench.render(tasks), which resolves with when the first screen and the whole list were
// painted.
//
// The times are the paint itself, as Chromium reports it: in the commit that completes the first
// screen (and the one that completes the list) a one-character marker with an `elementtiming`
// attribute is placed in a fixed corner, in the same task as the commit and so in the same frame.
// Its Element Timing entry's renderTime is when that frame was presented. A frame callback, even
// one followed by a zero timer, runs before that frame's style, layout and paint, which is the
// part a larger markup costs most in.
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Task } from '../../src/shell/task';
import {
  agendaLayoutRenderer,
  drawnCount,
  TaskItemContent,
  useTaskContents,
} from '../../src/views/trip/layout';
import { xsltEngine } from '../../src/shell/xslt';

let setTasks: (tasks: Task[]) => void = () => {};

interface Marks {
  n: number;
  /** performance.now() of the commits that completed the first screen and the list. */
  committed: Partial<Record<'screen' | 'all', number>>;
  painted: Partial<Record<'screen' | 'all', number>>;
  done: () => void;
}
let marks: Marks | undefined;

function allDone(n: number): boolean {
  return document.querySelectorAll('.bench-item .tl-content:not(.tl-pending)').length === n;
}

/** The viewport is filled with items (or the whole list is in), each showing its final content. */
function screenDone(n: number): boolean {
  const items = document.querySelectorAll('.bench-item');
  if (items.length === 0) return false;
  for (const item of Array.from(items)) {
    const box = item.getBoundingClientRect();
    if (box.top >= innerHeight) return true;
    if (box.bottom > 0 && item.querySelector('.tl-pending')) return false;
  }
  return items.length === n;
}

function placeMarker(name: 'screen' | 'all') {
  const m = document.createElement('div');
  m.setAttribute('elementtiming', `bench-${name}`);
  m.textContent = name === 'screen' ? 's' : 'a';
  m.style.cssText = `position:fixed;top:0;${name === 'screen' ? 'left' : 'right'}:0;font:10px sans-serif;color:#000;background:#fff;z-index:9`;
  document.body.append(m);
}

/** After every commit of the list: marks the commit that completes the first screen, and the list. */
function useMarks(n: number) {
  useLayoutEffect(() => {
    const m = marks;
    if (!m || m.n !== n) return;
    if (m.committed.screen === undefined && screenDone(n)) {
      m.committed.screen = performance.now();
      placeMarker('screen');
    }
    if (m.committed.screen !== undefined && m.committed.all === undefined && allDone(n)) {
      m.committed.all = performance.now();
      placeMarker('all');
    }
  });
}

function List({ tasks }: { tasks: Task[] }) {
  const listRef = useRef<HTMLUListElement>(null);
  const contents = useTaskContents(tasks, false, listRef);
  useMarks(tasks.length);
  return (
    <ul ref={listRef} style={{ listStyle: 'none', margin: 0, padding: 8 }}>
      {tasks.slice(0, drawnCount(contents)).map((task, i) => (
        <li key={i} className="bench-item" style={{ padding: 12, marginBottom: 8, background: '#fff' }}>
          <TaskItemContent task={task} html={contents[i]} />
        </li>
      ))}
    </ul>
  );
}

function App() {
  const [tasks, set] = useState<Task[]>([]);
  setTasks = set;
  return <List tasks={tasks} />;
}

new PerformanceObserver((list) => {
  for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
    const name =
      e.identifier === 'bench-screen' ? 'screen' : e.identifier === 'bench-all' ? 'all' : undefined;
    if (!marks || !name) continue;
    marks.painted[name] = e.renderTime;
    if (marks.painted.screen !== undefined && marks.painted.all !== undefined) marks.done();
  }
}).observe({ type: 'element', buffered: true });

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Milliseconds from the data handed over (the list's state set) to the frame that showed the first
 * screen presented, and to the one that showed the last item; `*Commit` are the same up to the
 * commit of those frames, before their style, layout and paint.
 */
async function render(
  tasks: Task[],
): Promise<{ screen: number; all: number; screenCommit: number; allCommit: number; navigation: number }> {
  const painted = new Promise<void>((done) => {
    marks = { n: tasks.length, committed: {}, painted: {}, done };
  });
  const started = performance.now();
  setTasks(tasks);
  await painted;
  const m = marks!;
  return {
    screen: m.painted.screen! - started,
    all: m.painted.all! - started,
    screenCommit: m.committed.screen! - started,
    allCommit: m.committed.all! - started,
    navigation: started,
  };
}

async function prepare(): Promise<string> {
  // As the app's start-up does before its first draw: the template layer is in.
  await agendaLayoutRenderer.prepare();
  await agendaLayoutRenderer.initialize('Task');
  setTasks([]);
  await frame();
  return xsltEngine();
}

(window as unknown as { __bench: unknown }).__bench = { render, prepare };
createRoot(document.getElementById('root')!).render(<App />);
