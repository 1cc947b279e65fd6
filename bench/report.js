'use strict';
// Turns the measurements into rows (median, min, max, ratio, target, met) and a text table.

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

const bytes = (n) => Math.round(n).toLocaleString('en-US');
const ms = (n) => n.toFixed(1);
const ratio = (n) => n.toFixed(3);

function sizeRow(platform, app, baseline, limit) {
  const r = app / baseline;
  return {
    what: `JS bundle ${platform} (bytes)`,
    median: bytes(app),
    vs: `${bytes(baseline)} baseline`,
    ratio: ratio(r),
    target: `ratio <= ${limit.toFixed(2)}`,
    met: r <= limit,
  };
}

// Ratio of medians; the range is that of the per-run ratios (the runs of one round for
// start-up). Without a limit the row has no target.
function timeRow(what, values, reference, referenceLabel, perRunRatios, limit) {
  const s = summary(values);
  const r = s.median / reference;
  const row = {
    what,
    median: ms(s.median),
    min: ms(s.min),
    max: ms(s.max),
    vs: referenceLabel,
    ratio: ratio(r),
    range: `${ratio(Math.min(...perRunRatios))}-${ratio(Math.max(...perRunRatios))}`,
  };
  if (limit === undefined) return row;
  return { ...row, target: `ratio <= ${limit.toFixed(2)}`, met: r <= limit };
}

function failedRow(what, error) {
  return { what, target: 'ran', met: false, note: `failed: ${error.message}` };
}

/** Rows for each part of the results; a part that failed to run gives a failed row. */
function buildRows({ sizes, startUp, assets, offline, memory, probeDelayMs }) {
  const rows = [];
  if (sizes.error) rows.push(failedRow('JS bundle sizes', sizes.error));
  else {
    const { app, baseline } = sizes;
    rows.push(sizeRow('android', app.android, baseline.android, 1.05));
    rows.push(sizeRow('ios', app.ios, baseline.ios, 1.05));
    rows.push(sizeRow('web', app.web, baseline.web, 1.35));
    // The app draws two icons; the baseline draws none, so this has no ratio.
    rows.push({
      what: 'font files web (bytes)',
      median: bytes(app.fonts),
      vs: `${bytes(baseline.fonts)} baseline`,
    });
  }

  if (startUp.error) rows.push(failedRow('start-up', startUp.error));
  else {
    const { app, baseline, frameOnly, hosted } = startUp;
    for (const [what, arm] of [
      ['start-up baseline (ms)', baseline],
      ['start-up frame only (ms)', frameOnly],
      ['start-up hosted page (ms)', hosted],
    ]) {
      const s = summary(arm.load);
      rows.push({ what, median: ms(s.median), min: ms(s.min), max: ms(s.max) });
    }
    // Each round runs every arm once, so a round's runs pair up.
    const against = (what, arm, label, limit, times = 'load') => {
      const reference = summary(arm[times]).median;
      const perRun = app[times].map((value, i) => value / arm[times][i]);
      return timeRow(what, app[times], reference, `${label} median`, perRun, limit);
    };
    rows.push(against('start-up app (ms)', frameOnly, 'frame only', 1.05));
    // The hosted page's own DOMContentLoaded, by its clock, from the top page's navigation start.
    rows.push(against('page DOMContentLoaded app (ms)', frameOnly, 'frame only', 1.05, 'dcl'));
    rows.push(against('start-up app (ms)', baseline, 'baseline', 1.05));
    rows.push(against('start-up app (ms)', hosted, 'hosted page'));
    const request = summary(app.request);
    const frameOnlyRequest = summary(frameOnly.request).median;
    const baselineRequest = summary(baseline.request).median;
    rows.push({
      what: 'frame request sent (ms)',
      median: ms(request.median),
      min: ms(request.min),
      max: ms(request.max),
      vs: `${ms(frameOnlyRequest)} frame only, ${ms(baselineRequest)} baseline`,
      ratio: ratio(request.median / frameOnlyRequest),
    });
  }

  if (assets.error) rows.push(failedRow('start assets', assets.error));
  else {
    for (const [kind, label] of [
      ['fonts', 'fonts'],
      ['other', 'other assets'],
    ]) {
      const app = assets.app[kind];
      const baseline = assets.baseline[kind];
      rows.push({
        what: `start ${label} (bytes)`,
        median: bytes(app.bytes),
        vs: `${bytes(baseline.bytes)} baseline; ${app.files.length} vs ${baseline.files.length} files`,
        target: 'counted',
      });
    }
  }

  if (offline.error) rows.push(failedRow('offline detection', offline.error));
  else {
    for (const [what, values, limit] of [
      ['offline -> panel (ms)', offline.offline, 1.03],
      ['online -> page shown again (ms)', offline.online, 1.05],
    ]) {
      const perRun = values.map((v) => v / probeDelayMs);
      rows.push(
        timeRow(what, values, probeDelayMs, `${probeDelayMs} ms probe delay`, perRun, limit),
      );
    }
  }

  if (memory.error) rows.push(failedRow('memory and listeners', memory.error));
  else {
    const { start, end } = memory;
    const growth = end.heap - start.heap;
    rows.push({
      what: 'JS heap growth after GC (bytes)',
      median: bytes(growth),
      vs: `${bytes(start.heap)} -> ${bytes(end.heap)}`,
      target: '< 1,048,576',
      met: growth < 1024 * 1024,
    });
    const same = JSON.stringify(start.stats) === JSON.stringify(end.stats);
    rows.push({
      what: '__appStats() after = at start',
      median: `${end.stats.statusSubscriptions}/${end.stats.changeListeners}`,
      vs: `${start.stats.statusSubscriptions}/${start.stats.changeListeners} at start`,
      target: 'equal (subs/listeners)',
      met: same,
    });
  }
  return rows;
}

const COLUMNS = [
  ['what', 'Measurement', 'left'],
  ['median', 'median', 'right'],
  ['min', 'min', 'right'],
  ['max', 'max', 'right'],
  ['vs', 'compared with', 'left'],
  ['ratio', 'ratio', 'right'],
  ['range', 'run ratios', 'right'],
  ['target', 'target', 'left'],
  ['met', 'met', 'left'],
];

function cell(row, key) {
  if (key === 'met') return row.met === undefined ? '' : row.met ? 'yes' : 'NO';
  return row[key] ?? '';
}

function formatTable(rows) {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...rows.map((row) => String(cell(row, key)).length)),
  );
  const line = (values) =>
    values
      .map((value, i) => {
        const text = String(value);
        return COLUMNS[i][2] === 'right' ? text.padStart(widths[i]) : text.padEnd(widths[i]);
      })
      .join('  ')
      .trimEnd();
  const out = [
    line(COLUMNS.map(([, title]) => title)),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((row) => line(COLUMNS.map(([key]) => cell(row, key)))),
  ];
  for (const row of rows) if (row.note) out.push(`  ${row.what}: ${row.note}`);
  return out.join('\n');
}

module.exports = { buildRows, formatTable, summary };
