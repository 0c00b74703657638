// Reads a Chromium trace (Tracing domain, JSON) of key presses and times, for each key press, the
// renderer main thread's own work between the key and the frame that draws its echo.

/** The trace categories the reading below needs. */
export const keyEchoTraceCategories = [
  'toplevel',
  'devtools.timeline',
  'cc',
  ...(process.env.BENCH_TRACE_DETAIL
    ? ['disabled-by-default-devtools.timeline', 'v8.execute']
    : []),
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's processor time at the start, and spent (µs). */
  tts?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; src_func?: string };
}

/** One key press, in milliseconds from the key event's own time stamp. */
export interface KeyEcho {
  /**
   * The field's echo ready to draw: `yielded` plus the echo frame's own work before it paints
   * (its animation frame callbacks, observers, style and layout), leaving out only the wait for
   * the frame clock between the two.
   */
  echo: number;
  /**
   * The moment the page gave the main thread back to the renderer for the echo's frame: the end
   * of the last task that ran between the key and that frame (the key's handlers, React's render
   * and commit, and whatever else got there ahead of the frame).
   */
  yielded: number;
  /**
   * The main thread's processor time in the same span as `echo` (its tasks ahead of the frame and
   * the frame's own up to painting): what the page costs, whatever else the machine runs. The
   * key's delivery from the browser process is not in it.
   */
  echoProcessor: number;
  /** The echo frame's whole main-thread work: callbacks, style, layout, paint, commit. */
  frameWork: number;
  /** When the echo frame began (it waits for the frame clock). */
  frameStart: number;
  /** Event Timing's view of the key: the end of the last handler of its events. */
  handlersEnd: number;
}

const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X';

/**
 * The key presses of the trace (their `keydown`s, in order) on the renderer main thread that
 * dispatched them. Each is timed up to the first main frame that begins after its key.
 */
export function keyEchoes(trace: Buffer | string): KeyEcho[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const dispatch = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  if (dispatch === undefined) throw new Error('the trace holds no key press');
  const onMain = (e: TraceEvent) => e.pid === dispatch.pid && e.tid === dispatch.tid;
  const main = events.filter(onMain).sort((a, b) => a.ts - b.ts);
  const tasks = main.filter(isTask);
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ph === 'X');
  // Event Timing's record of each event: its own time stamp and its handlers' span.
  const timings = main.filter((e) => e.name === 'EventTiming' && e.ph === 'b');
  const keys = timings.filter((e) => e.args?.data?.type === 'keydown');

  return keys.map((key, i) => {
    const t0 = key.ts;
    const next = keys[i + 1]?.ts ?? Infinity;
    const frame = frames.find((f) => f.ts > t0);
    if (frame === undefined || frame.ts >= next)
      throw new Error('a key press with no frame after it');
    const frameTask = tasks.find((t) => t.ts <= frame.ts && t.ts + (t.dur ?? 0) >= frame.ts);
    if (frameTask === undefined) throw new Error('a main frame outside any task');
    let yielded = t0;
    let processor = 0;
    for (const task of tasks) {
      if (task.ts >= frameTask.ts) break;
      const end = task.ts + (task.dur ?? 0);
      // A task nested in one already counted is in its time.
      if (end > t0 && end > yielded) processor += task.tdur ?? 0;
      yielded = Math.max(yielded, end);
    }
    // The frame's work up to its painting; a frame that paints nothing counts whole.
    const frameEnd = frameTask.ts + (frameTask.dur ?? 0);
    const paint = main.find(
      (e) => e.name === 'Paint' && e.ph === 'X' && e.ts >= frameTask.ts && e.ts < frameEnd,
    );
    const beforePaint = (paint?.ts ?? frameEnd) - frameTask.ts;
    const frameProcessor =
      paint?.tts !== undefined && frameTask.tts !== undefined
        ? paint.tts - frameTask.tts
        : (frameTask.tdur ?? 0);
    // The events of this key (keydown, keypress, beforeinput, input…) until its frame.
    let handlersEnd = 0;
    const origin = (key.args?.data?.timeStamp as number) ?? 0;
    for (const timing of timings) {
      if (timing.ts < t0 || timing.ts >= frameTask.ts) continue;
      const end = timing.args?.data?.processingEnd as number | undefined;
      if (end !== undefined) handlersEnd = Math.max(handlersEnd, end - origin);
    }
    return {
      echo: (yielded - t0 + beforePaint) / 1000,
      echoProcessor: (processor + frameProcessor) / 1000,
      yielded: (yielded - t0) / 1000,
      frameWork: (frameTask.dur ?? 0) / 1000,
      frameStart: (frameTask.ts - t0) / 1000,
      handlersEnd,
    };
  });
}
