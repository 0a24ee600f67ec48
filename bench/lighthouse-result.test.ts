/*
 * Checks how a Lighthouse result is reduced to the bench's figures, and which results are refused
 * outright. The tests start from one passing fixture, and most change a single aspect of it before
 * handing it to the reader. The first test pins down the values read, the second the fallbacks for
 * absent details, and the rest the error messages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readLighthouseRun } from './lighthouse-result.ts';

/**
 * Nearly every field is optional because the audits differ in kind: metrics carry a number,
 * opportunities carry savings, and one that does not apply has a null score. The items stay
 * `unknown` since the network audit lists requests directly while the largest paint audit nests
 * tables.
 */
interface Audit {
  score?: number | null;
  numericValue?: number;
  scoreDisplayMode?: string;
  displayValue?: string;
  title?: string;
  metricSavings?: Record<string, number>;
  details?: { type?: string; items: unknown[] };
}

/**
 * The optional and nullable fields are those that the tests remove, set or blank; `audits` is
 * keyed by the ids that `auditRefs` names.
 */
interface Fixture {
  lighthouseVersion: string;
  environment?: { benchmarkIndex: number };
  runtimeError?: { code: string; message: string };
  categories: {
    performance: {
      score: number | null;
      auditRefs: { id: string; weight: number; group: string }[];
    };
  };
  audits: Record<string, Audit>;
}

/**
 * Passing undefined gives an audit that is present but has no figure, which the refusal cases use.
 */
const metric = (numericValue: number | undefined): Audit => ({ score: 0.5, numericValue });

/** A cut-down result of Lighthouse 12 holding only what the bench reads. */
function result(change: (lhr: Fixture) => void = () => {}): Fixture {
  // Built anew on each call, so a `change` that deletes or pushes in place cannot leak into
  // another test.
  const lhr: Fixture = {
    lighthouseVersion: '12.8.2',
    environment: { benchmarkIndex: 991.5 },
    categories: {
      performance: {
        score: 0.665,
        auditRefs: [
          { id: 'first-contentful-paint', weight: 10, group: 'metrics' },
          { id: 'render-blocking-insight', weight: 0, group: 'hidden' },
          { id: 'render-blocking-resources', weight: 0, group: 'diagnostics' },
          { id: 'unused-javascript', weight: 0, group: 'diagnostics' },
          { id: 'unsized-images', weight: 0, group: 'diagnostics' },
          { id: 'uses-text-compression', weight: 0, group: 'diagnostics' },
          { id: 'font-display', weight: 0, group: 'diagnostics' },
          { id: 'largest-contentful-paint-element', weight: 0, group: 'diagnostics' },
        ],
      },
    },
    audits: {
      'first-contentful-paint': metric(1501.4),
      'largest-contentful-paint': metric(4012.6),
      'total-blocking-time': metric(1010),
      'speed-index': metric(3472.7),
      'cumulative-layout-shift': { score: 1, numericValue: 0 },
      'render-blocking-insight': {
        score: 0,
        scoreDisplayMode: 'metricSavings',
        metricSavings: { FCP: 150 },
      },
      'render-blocking-resources': {
        score: 0,
        scoreDisplayMode: 'metricSavings',
        displayValue: 'Est savings of 150 ms',
        metricSavings: { FCP: 150, LCP: 0 },
      },
      'unused-javascript': {
        score: 0,
        scoreDisplayMode: 'metricSavings',
        displayValue: 'Est savings of 53 KiB',
        metricSavings: { FCP: 300, LCP: 300 },
      },
      'unsized-images': {
        score: 0.5,
        scoreDisplayMode: 'metricSavings',
        title: 'Image elements do not have explicit `width` and `height`',
        metricSavings: { CLS: 0.02 },
      },
      'uses-text-compression': { score: 1, scoreDisplayMode: 'metricSavings' },
      'font-display': { score: null, scoreDisplayMode: 'notApplicable' },
      'largest-contentful-paint-element': {
        score: 0,
        scoreDisplayMode: 'metricSavings',
        displayValue: '4,010 ms',
        metricSavings: { LCP: 1500 },
        details: {
          type: 'list',
          items: [
            { type: 'table', items: [{ node: { selector: 'picture > img.slide-picture' } }] },
            {
              type: 'table',
              items: [
                { phase: 'TTFB', timing: 450.7 },
                { phase: 'Load Delay', timing: 3279 },
              ],
            },
          ],
        },
      },
      'network-requests': {
        details: {
          items: [
            { url: 'http://localhost:18100/' },
            { url: 'http://127.0.0.1:18787/api/slots' },
            { url: 'http://[::1]:18100/x.js' },
            { url: 'data:image/png;base64,AAAA' },
          ],
        },
      },
    },
  };
  change(lhr);
  return lhr;
}

describe('Lighthouse result', () => {
  // The expected list also fixes smaller rules. A saving of zero is dropped, so `LCP: 0` is absent
  // from render-blocking-resources, and an audit without a `displayValue` is shown by its title.
  // The order runs from 1500 ms down to a layout shift of 0.02. The score of 0.665 becomes 67, a
  // whole number out of 100.
  it('reads the figures, the largest paint and the flagged audits, largest savings first', () => {
    const run = readLighthouseRun(result());
    assert.deepEqual(
      {
        score: run.score,
        fcpMs: run.fcpMs,
        lcpMs: run.lcpMs,
        tbtMs: run.tbtMs,
        cls: run.cls,
        benchmarkIndex: run.benchmarkIndex,
      },
      { score: 67, fcpMs: 1501.4, lcpMs: 4012.6, tbtMs: 1010, cls: 0, benchmarkIndex: 991.5 },
    );
    // The element and the phases come from two separate tables inside the same audit's details.
    assert.equal(run.lcpElement, 'picture > img.slide-picture');
    assert.deepEqual(run.lcpPhases, { TTFB: 450.7, 'Load Delay': 3279 });
    // Hidden insights repeat shown audits; passed and not applicable ones hold nothing back.
    assert.deepEqual(run.holdBacks, [
      { id: 'largest-contentful-paint-element', shown: '4,010 ms', savings: { LCP: 1500 } },
      { id: 'unused-javascript', shown: 'Est savings of 53 KiB', savings: { FCP: 300, LCP: 300 } },
      { id: 'render-blocking-resources', shown: 'Est savings of 150 ms', savings: { FCP: 150 } },
      {
        id: 'unsized-images',
        shown: 'Image elements do not have explicit `width` and `height`',
        savings: { CLS: 0.02 },
      },
    ]);
  });

  // Neither detail is needed for the figures, so their absence gives null, an empty string and an
  // empty object instead of an error. `auditRefs` still names the deleted audit, so a reference
  // without its audit must be tolerated too.
  it('keeps a result without the machine speed or the largest paint details', () => {
    const run = readLighthouseRun(
      result((lhr) => {
        delete lhr.environment;
        delete lhr.audits['largest-contentful-paint-element'];
      }),
    );
    assert.equal(run.benchmarkIndex, null);
    assert.equal(run.lcpElement, '');
    assert.deepEqual(run.lcpPhases, {});
  });

  const refused: [string, (lhr: Fixture) => void, RegExp][] = [
    [
      'a run that failed',
      (lhr) => (lhr.runtimeError = { code: 'NO_FCP', message: 'The page did not paint' }),
      /NO_FCP The page did not paint/,
    ],
    [
      'a metric without a figure',
      (lhr) => (lhr.audits['largest-contentful-paint'] = metric(undefined)),
      /no figure for largest-contentful-paint/,
    ],
    [
      'no score (a metric failed)',
      (lhr) => (lhr.categories.performance.score = null),
      /no performance score/,
    ],
    [
      'a request that left the machine',
      (lhr) =>
        lhr.audits['network-requests']?.details?.items.push(
          { url: 'https://fonts.example.com/a.woff2' },
          { url: 'http://127.0.0.1.example.net/' },
        ),
      /off this machine: https:\/\/fonts\.example\.com\/a\.woff2, http:\/\/127\.0\.0\.1\.example\.net\/$/,
    ],
  ];
  for (const [what, change, message] of refused) {
    it(`refuses ${what}`, () => {
      // Matching the message matters: a spoiled result that failed for some other reason would not
      // pass.
      assert.throws(() => readLighthouseRun(result(change)), message);
    });
  }

  it('refuses something that is not a result', () => {
    // The argument is JSON text, still a string, whereas the other tests pass the object itself.
    assert.throws(() => readLighthouseRun('{"score": 1}'), /not an object/);
  });
});
