import { memo, useLayoutEffect, useRef } from 'react';
import type { Task } from '../../../shell/task';
import { renderCustomLayout, subdued } from './logic/item-layouts';
import './layout.css';

export interface TaskItemContentProps {
  task: Task;
  closed?: boolean;
  /** From useTaskContents; undefined while the content is still being made. */
  html: string | undefined;
}

/**
 * One task item's content. The markup is either built from escaped values or sanitised template
 * output, so it is placed as is. Pictures that fail to load (a state icon the app has no picture
 * for) are hidden instead of showing a broken image. Until the content is there the item shows
 * its title line over a grey bar; lists draw such items for their first screen only (drawnCount).
 */
export const TaskItemContent = memo(function TaskItemContent({
  task,
  closed = false,
  html,
}: TaskItemContentProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Attached during the commit: a picture that is missing locally can fail before a passive
  // effect would have run, and would then stay a broken image.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // error does not bubble; a capturing listener sees every picture inside.
    const hide = (e: Event) => {
      if (e.target instanceof HTMLImageElement) e.target.hidden = true;
    };
    el.addEventListener('error', hide, true);
    return () => el.removeEventListener('error', hide, true);
  }, []);
  const pending = html === undefined;
  const markup = pending ? (closed ? subdued : (m: string) => m)(renderCustomLayout(task, '')) : html;
  return (
    <div
      ref={ref}
      className={pending ? 'tl-content tl-pending' : 'tl-content'}
      aria-busy={pending || undefined}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});
