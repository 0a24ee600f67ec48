// Reads the few figures the bench reports from a Lighthouse result (its JSON "lhr"). Only the
// parts used are checked: a result without them fails the measure rather than printing NaN.

/** An audit Lighthouse flags, with what it estimates fixing it would save. */
export interface HoldBack {
  id: string;
  shown: string;
  /** Estimated savings by metric ("FCP", "LCP", "TBT" in ms; "CLS" unitless). */
  savings: Record<string, number>;
}

export interface LighthouseRun {
  lighthouseVersion: string;
  /** Lighthouse's measure of the machine's speed (below 1000 it calls the machine slow). */
  benchmarkIndex: number | null;
  /** 0 to 100, as Lighthouse shows it. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** The element of the largest paint, and how long each of its phases took (ms). */
  lcpElement: string;
  lcpPhases: Record<string, number>;
  /** Flagged audits, the largest estimated savings first. */
  holdBacks: HoldBack[];
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const objectAt = (value: unknown, key: string): Json => {
  const found = isObject(value) ? value[key] : undefined;
  return isObject(found) ? found : {};
};
const listAt = (value: unknown, key: string): unknown[] => {
  const found = isObject(value) ? value[key] : undefined;
  return Array.isArray(found) ? found : [];
};
const textAt = (value: unknown, key: string): string => {
  const found = isObject(value) ? value[key] : undefined;
  return typeof found === 'string' ? found : '';
};
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function metric(audits: Json, id: string): number {
  const value = objectAt(audits, id)['numericValue'];
  if (!finite(value)) throw new Error(`the Lighthouse result has no figure for ${id}`);
  return value;
}

/** Loopback only: the bench must not need anything from outside this machine. */
function offMachine(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return false;
  const host = parsed.hostname;
  return !(host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host));
}

function lcpDetails(audits: Json): Pick<LighthouseRun, 'lcpElement' | 'lcpPhases'> {
  let lcpElement = '';
  const lcpPhases: Record<string, number> = {};
  for (const table of listAt(
    objectAt(audits, 'largest-contentful-paint-element')['details'],
    'items',
  )) {
    for (const item of listAt(table, 'items')) {
      const node = objectAt(item, 'node');
      if (lcpElement === '') lcpElement = textAt(node, 'selector') || textAt(node, 'snippet');
      const timing = isObject(item) ? item['timing'] : undefined;
      if (textAt(item, 'phase') !== '' && finite(timing)) lcpPhases[textAt(item, 'phase')] = timing;
    }
  }
  return { lcpElement, lcpPhases };
}

/** Shown audits of the performance category that Lighthouse counts as failed. */
function holdBacks(lhr: Json, audits: Json): HoldBack[] {
  const flagged: HoldBack[] = [];
  for (const ref of listAt(objectAt(objectAt(lhr, 'categories'), 'performance'), 'auditRefs')) {
    // Metrics make the score and are reported on their own; hidden ones repeat shown ones.
    if (textAt(ref, 'group') !== 'diagnostics') continue;
    const id = textAt(ref, 'id');
    const audit = objectAt(audits, id);
    const score = audit['score'];
    const mode = textAt(audit, 'scoreDisplayMode');
    if (!finite(score) || score >= 0.9 || !['metricSavings', 'numeric', 'binary'].includes(mode)) {
      continue;
    }
    const savings = Object.fromEntries(
      Object.entries(objectAt(audit, 'metricSavings')).filter(
        (entry): entry is [string, number] => finite(entry[1]) && entry[1] > 0,
      ),
    );
    flagged.push({ id, shown: textAt(audit, 'displayValue') || textAt(audit, 'title'), savings });
  }
  const msSaved = (holdBack: HoldBack): number =>
    Object.entries(holdBack.savings)
      .filter(([name]) => name !== 'CLS')
      .reduce((sum, [, value]) => sum + value, 0);
  return flagged.toSorted((a, b) => msSaved(b) - msSaved(a));
}

export function readLighthouseRun(lhr: unknown): LighthouseRun {
  if (!isObject(lhr)) throw new Error('the Lighthouse result is not an object');
  const runtimeError = objectAt(lhr, 'runtimeError');
  if (textAt(runtimeError, 'code') !== '') {
    throw new Error(
      `Lighthouse: ${textAt(runtimeError, 'code')} ${textAt(runtimeError, 'message')}`,
    );
  }
  const audits = objectAt(lhr, 'audits');
  const outside = listAt(objectAt(audits, 'network-requests')['details'], 'items')
    .map((item) => textAt(item, 'url'))
    .filter(offMachine);
  if (outside.length > 0) {
    throw new Error(`the page asked for addresses off this machine: ${outside.join(', ')}`);
  }
  const score = objectAt(objectAt(lhr, 'categories'), 'performance')['score'];
  if (!finite(score)) throw new Error('the Lighthouse result has no performance score');
  const benchmarkIndex = objectAt(lhr, 'environment')['benchmarkIndex'];
  return {
    lighthouseVersion: textAt(lhr, 'lighthouseVersion'),
    benchmarkIndex: finite(benchmarkIndex) ? benchmarkIndex : null,
    score: Math.round(score * 100),
    fcpMs: metric(audits, 'first-contentful-paint'),
    lcpMs: metric(audits, 'largest-contentful-paint'),
    tbtMs: metric(audits, 'total-blocking-time'),
    speedIndexMs: metric(audits, 'speed-index'),
    cls: metric(audits, 'cumulative-layout-shift'),
    ...lcpDetails(audits),
    holdBacks: holdBacks(lhr, audits),
  };
}
