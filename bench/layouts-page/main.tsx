// A page with nothing but a list of task items, for the layouts benchmark: the tasks arrive through
// window.__bench.render(tasks), which resolves with the milliseconds until every item shows its
// final content and the frame after it has been drawn.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Task } from '../../src/shell/task';
import {
  agendaLayoutRenderer,
  drawnCount,
  TaskItemContent,
  useTaskContents,
} from '../../src/tripview/layout';
import { ensureXsltReady, xsltEngine } from '../../src/shell/xslt';

let setTasks: (tasks: Task[]) => void = () => {};

function List({ tasks }: { tasks: Task[] }) {
  const contents = useTaskContents(tasks, false);
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 8 }}>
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

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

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

function when(test: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

/** Milliseconds from the data handed over to the first screen drawn, and to every item drawn. */
async function render(tasks: Task[]): Promise<{ screen: number; all: number }> {
  const started = performance.now();
  setTasks(tasks);
  await when(() => screenDone(tasks.length));
  await frame();
  const screen = performance.now() - started;
  await when(() => allDone(tasks.length));
  await frame();
  return { screen, all: performance.now() - started };
}

async function prepare(): Promise<string> {
  await agendaLayoutRenderer.initialize('Task');
  await ensureXsltReady();
  setTasks([]);
  await frame();
  return xsltEngine();
}

(window as unknown as { __bench: unknown }).__bench = { render, prepare };
createRoot(document.getElementById('root')!).render(<App />);
