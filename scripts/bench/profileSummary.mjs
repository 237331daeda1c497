// Summaries of a CPU profile and a timeline trace taken together (scripts/profile.mjs): self time
// per main-thread event and per JavaScript function or library in a window of the page's time.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sourceMap from 'source-map';

/**
 * Stands in as the length of a profile's last sample, which has no following delta to measure it
 * by.
 */
export const SAMPLE_US = 200;

/** Source file and line of a minified position, through the bundle's source map. */
export function sourceResolver(webDir) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const consumers = new Map();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js.map'))) {
    const consumer = new sourceMap.SourceMapConsumer(
      JSON.parse(readFileSync(join(dir, name), 'utf8')),
    );
    // Keyed by the script's own name, so main.js.map is found under main.js, the last part of a
    // frame's URL.
    consumers.set(name.replace(/\.map$/, ''), consumer);
  }
  return ({ url, lineNumber, columnNumber, functionName }) => {
    const file = url.split('/').at(-1);
    const consumer = consumers.get(file);
    if (!consumer || lineNumber < 0) return { file: url || '(native)', name: functionName };
    const position = { line: lineNumber + 1, column: columnNumber };
    const at = consumer.originalPositionFor(position);
    if (at.source === null) {
      // A module's factory starts before its first mapped segment: name it by that segment.
      const body = consumer.originalPositionFor({
        ...position,
        bias: sourceMap.SourceMapConsumer.LEAST_UPPER_BOUND,
      });
      const source = (body.source ?? '(unmapped)').replace(/^.*node_modules\//, '');
      // The module flag makes jsSelfTimes add this place to the module totals and not to our own
      // functions.
      return { file: source, name: '(module body)', module: true };
    }
    // The match is greedy and cuts up to the last node_modules, so a nested dependency is listed
    // under its own name and not its host's.
    const source = at.source.replace(/^.*node_modules\//, '');
    return {
      file: source,
      line: at.line,
      name: functionName || at.name || '(anonymous)',
    };
  };
}

/**
 * Self time (ms) per function and per source of the samples between two trace times (µs); and
 * total time (with what they call) of our own functions and of each module's evaluation.
 */
function jsSelfTimes(profile, fromUs, toUs, resolve) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile links nodes only downwards. This reverse map lets each sample be walked from its
  // leaf up to the root.
  const parents = new Map();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  const places = new Map();
  const placeOf = (id) => {
    if (!places.has(id)) {
      const frame = nodes.get(id).callFrame;
      // Frames without a URL, such as (idle) or (program), have no source, so their function name
      // takes the place of the file.
      const place = frame.url ? resolve(frame) : { file: frame.functionName, name: '' };
      // The line keeps functions of the same name in one file apart. Different nodes for the same
      // function get the same key, so their times add up.
      place.key = `${place.name} ${place.file}${place.line ? `:${place.line}` : ''}`;
      places.set(id, place);
    }
    return places.get(id);
  };
  const byFunction = new Map();
  const byFile = new Map();
  const totalOwn = new Map();
  const totalModules = new Map();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    // The clock must advance for every sample, including those skipped below, because each delta
    // counts from the sample before it.
    at += profile.timeDeltas[index];
    // A sample lasts until the next one. With a start of 1000 and deltas of 200 and 300, the first
    // is at 1200, lasts until 1500 and counts 0.3 ms.
    const next = at + (profile.timeDeltas[index + 1] ?? SAMPLE_US);
    // The sample's start decides whether it belongs to the window: the lower bound is included,
    // the upper is not. A sample is counted whole or not at all.
    if (at < fromUs || at >= toUs) return;
    const ms = (next - at) / 1000;
    const place = placeOf(id);
    byFunction.set(place.key, (byFunction.get(place.key) ?? 0) + ms);
    const file = place.file.startsWith('(') ? place.file : packageOf(place.file);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    // Guards against recursion: in a stack f → g → f, f is charged once. It compares keys, not
    // node ids, because each level of recursion has its own node.
    const seen = new Set();
    for (let up = id; up !== undefined; up = parents.get(up)) {
      const above = placeOf(up);
      if (seen.has(above.key)) continue;
      seen.add(above.key);
      // Every module on the stack receives the time, so a module's total includes those it loads,
      // and the totals overlap and should not be added up.
      if (above.module) totalModules.set(above.file, (totalModules.get(above.file) ?? 0) + ms);
      else if (/(^|\/)src\//.test(above.file) && !above.file.includes('node_modules')) {
        totalOwn.set(above.key, (totalOwn.get(above.key) ?? 0) + ms);
      }
    }
  });
  return { byFunction, byFile, totalOwn, totalModules };
}

/** A library's name, or our own file's path. */
function packageOf(file) {
  if (!file.includes('/')) return file;
  if (file.startsWith('src/') || file.startsWith('../src/')) return file.replace(/^\.\.\//, '');
  const parts = file.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The renderer's main thread: the CrRendererMain with the most recorded time. */
export function mainThread(events) {
  const names = events.filter(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  let best;
  // Starting below zero lets a thread with no recorded time still be chosen. On a tie the first
  // one stays, and with no matching thread the result is undefined.
  let bestTime = -1;
  for (const thread of names) {
    const time = events
      .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X')
      .reduce((sum, event) => sum + (event.dur ?? 0), 0);
    if (time > bestTime) {
      best = thread;
      bestTime = time;
    }
  }
  return best;
}

/** Self time (ms) per trace event name on the main thread between two trace times. */
export function mainThreadSelfTimes(events, thread, fromUs, toUs) {
  // Keeps spans that overlap the window even partly. Among spans with the same start the longer
  // comes first, so a parent is always handled before its children, as the stack below requires.
  const spans = events
    .filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.ph === 'X' &&
        event.dur > 0 &&
        event.ts < toUs &&
        event.ts + event.dur > fromUs,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  // Only the part inside the window counts: a span from 90 to 130 in a window from 100 to 200
  // gives 30.
  const clip = (event) => Math.min(event.ts + event.dur, toUs) - Math.max(event.ts, fromUs);
  const tasks = [];
  for (const event of spans) {
    // Spans that ended by this start cannot enclose the event. What is left on top is its direct
    // parent.
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    // Only the direct parent loses the child's time. A 10 ms parent with a 3 ms child ends at 7
    // ms, and a grandchild is taken from the child alone.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - clip(event) / 1000);
    else tasks.push(event);
    self.set(event.name, (self.get(event.name) ?? 0) + clip(event) / 1000);
    stack.push(event);
  }
  return { self, tasks };
}

/**
 * Entries under 0.05 ms would print as 0.0 and are dropped. The rest are listed longest first.
 */
const top = (map, count) =>
  [...map.entries()]
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
    .join('\n');

export function summarizeWindow(title, recorded, thread, fromMs, toMs, resolve) {
  // The window is given in milliseconds of page time, the trace in microseconds: with an origin of
  // 5,000,000, 120 ms becomes 5,120,000. Profile and trace must share that clock, as both are cut
  // with these bounds.
  const fromUs = recorded.originUs + fromMs * 1000;
  const toUs = recorded.originUs + toMs * 1000;
  const { self, tasks } = mainThreadSelfTimes(recorded.events, thread, fromUs, toUs);
  // The task wrappers' own self time is left out, so busy adds up only the named work inside them.
  const busy = [...self.entries()]
    .filter(([name]) => name !== 'ThreadControllerImpl::RunTask' && name !== 'RunTask')
    .reduce((sum, [, ms]) => sum + ms, 0);
  const js = jsSelfTimes(recorded.profile, fromUs, toUs, resolve);
  // Top-level spans are not clipped here, so a task that began before the window shows its real
  // start and full length.
  const longTasks = tasks
    .filter((task) => task.dur >= 10_000)
    .map(
      (task) =>
        `  ${((task.ts - recorded.originUs) / 1000).toFixed(0).padStart(6)} ms +${(task.dur / 1000).toFixed(1)} ms`,
    )
    .join('\n');
  return [
    `## ${title}: ${fromMs.toFixed(0)} → ${toMs.toFixed(0)} ms (${(toMs - fromMs).toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms)`,
    'main thread, self time per event:',
    top(self, 14),
    'JavaScript self time per library or file:',
    top(js.byFile, 16),
    'JavaScript self time per function:',
    top(js.byFunction, 24),
    'our own functions, total time (with what they call):',
    top(js.totalOwn, 16),
    'module evaluation, total time (with the modules it requires):',
    top(js.totalModules, Number(process.env.PROFILE_MODULES ?? 12)),
    'tasks of 10 ms or more (start, length):',
    longTasks || '  none',
    '',
  ].join('\n');
}
