// Sorting the report tables in Chromium: the app's stable sort against the
// exchange-and-rescan procedure on the same rendered tables, and the time to
// render a long reply. The page is built from the app's own modules.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build, type Plugin, type Rollup } from 'vite';
import type { BenchResult } from './bench-types';

/**
 * Vite resolves the page code's imports that begin with /src/ against this directory, so it has to
 * be the folder that holds src.
 */
const root = resolve(import.meta.dirname, '..');
// 300 gives the exchange procedure a second size it finishes in reasonable time.
const SIZES = [100, 300, 1000, 5000];
/**
 * Rounds of the app's sort and the floor's at each size. Each side is read by
 * its fastest round: every round does the same work, and on a shared machine
 * rounds of one sort differ by half, so what a slower round adds is the
 * machine's, not the code's.
 */
const ROUNDS = 9;
/** The exchange procedure runs at a size only when its predicted time stays under this. */
const REFERENCE_BUDGET_MS = 60_000;

/**
 * This is source text for the page, so the type checker does not see it, and a dollar sign
 * followed by a brace would be filled in here rather than in the page. The three sorts each render
 * again with the size as seed before their clock starts, so all of them begin from the same
 * unsorted rows. The generator's products stay below 2 ** 53, so its arithmetic is exact and the
 * data repeats between runs. Reading offsetHeight forces the browser to lay the table out inside
 * the timed span.
 */
const PAGE_CODE = `
import { completedFormRows, REPORT_COLUMNS } from '/src/reports/reports-screen';
import { changeDirectionArroy, showRows, sortTable, tableBody } from '/src/reports/report-table-screen';
import { compareKeys, readKey } from '/src/reports/sort-keys';
import { exchangeSort } from '/src/reports/sort-reference.test-support';

const NAMES = ['Visita técnica', 'Inspección de seguridad', 'Encuesta', 'Checklist vehículo', 'Álbum de obra', 'bodega', 'Zona norte', 'Entrega'];
const table = document.querySelector('table');
const ctx = { document, lang: { _: (text) => text }, store: { get: () => '5' } };

function random(seed) {
  let state = seed >>> 0;
  return () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}
const pad = (n) => String(n).padStart(2, '0');

function reply(size, seed) {
  const next = random(seed);
  const ids = Array.from({ length: size }, (_, i) => i + 1).sort(() => next() - 0.5);
  return ids.map((id) => ({
    evaluationId: id,
    evaluationCreatedAt: '20' + (24 + Math.floor(next() * 3)) + '-' + pad(1 + Math.floor(next() * 12)) + '-' +
      pad(1 + Math.floor(next() * 28)) + ' ' + pad(Math.floor(next() * 24)) + ':' + pad(Math.floor(next() * 60)) + ':00',
    formName: NAMES[Math.floor(next() * NAMES.length)],
    formId: 1,
  }));
}

function render(size, seed) {
  const data = reply(size, seed);
  const started = performance.now();
  showRows(table, completedFormRows(ctx, data));
  table.offsetHeight;
  return performance.now() - started;
}

function order() {
  return Array.from(tableBody(table).children, (row) => row.children[0].textContent).join(',');
}

window.sortBench = {
  render,
  fast(size, column, withLayout) {
    render(size, size);
    const started = performance.now();
    sortTable(table, REPORT_COLUMNS, column);
    if (withLayout) table.offsetHeight;
    return { ms: performance.now() - started, order: order() };
  },
  // The floor: the same keys read from the same cells, Array.prototype.sort,
  // and every row appended in its new order.
  floor(size, column) {
    render(size, size);
    const body = tableBody(table);
    const spec = REPORT_COLUMNS[column];
    const started = performance.now();
    const keyed = Array.from(body.children, (row) => ({ row, key: readKey(spec.kind, spec.shown(row)) }));
    keyed.sort((a, b) => compareKeys(a.key, b.key));
    for (const { row } of keyed) body.appendChild(row);
    return { ms: performance.now() - started, order: order() };
  },
  reference(size, column) {
    render(size, size);
    const body = tableBody(table);
    const spec = REPORT_COLUMNS[column];
    const started = performance.now();
    exchangeSort({
      rowCount: () => body.children.length,
      key: (position) => readKey(spec.kind, spec.shown(body.children[position])),
      moveAbovePrevious: (position) => body.insertBefore(body.children[position], body.children[position - 1]),
      arrow: (direction) => changeDirectionArroy(table, column, direction),
    });
    return { ms: performance.now() - started, order: order() };
  },
};
`;

/**
 * The body starts empty because the page code renders the rows itself. The header indexes 0 to 3
 * follow column order, so 1 is the date and 2 the form type, the two columns measured below.
 */
const PAGE_HTML = `<!doctype html><html><body><table id="reports-table"><thead><tr>
${['Id', 'Fecha', 'Tipo formulario', 'Acción']
  .map(
    (h, i) =>
      `<th data-sort-column="${i}"><button type="button"><span>${h}</span><span class="sort-arrow"></span></button></th>`,
  )
  .join('')}
</tr></thead><tbody></tbody></table></body></html>`;

async function bundlePage(): Promise<string> {
  // The entry exists only as a string, so this plugin supplies it as a virtual module. It runs
  // ahead of Vite's own resolver, which would otherwise look for a real file. The leading null
  // character in the resolved id is the Rollup convention that tells other plugins to leave the
  // module alone.
  const entry: Plugin = {
    name: 'sort-bench-entry',
    enforce: 'pre',
    // Matching on the ending also accepts the name when it arrives as a longer path.
    resolveId: (id) => (id.endsWith('sort-bench-entry') ? '\0sort-bench-entry' : null),
    load: (id) => (id === '\0sort-bench-entry' ? PAGE_CODE : null),
  };
  // Nothing is written to disk: the bundle comes back in memory. The iife format yields one
  // self-contained script, which a plain script tag can run without resolving imports.
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [entry],
    define: {
      __TALLYPORT_SYS_URL__: JSON.stringify('http://127.0.0.1:1'),
      __TALLYPORT_SECRET__: JSON.stringify('0'.repeat(32)),
      __TALLYPORT_VERSION__: JSON.stringify('bench'),
      __TALLYPORT_PICTURE_ORIGINS__: JSON.stringify([]),
    },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'sort-bench-entry', formats: ['iife'], name: 'sortBenchPage', fileName: 'sort-bench' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // Vite returns either a single output or an array of them, so both are brought to an array
  // before the first code chunk is picked.
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('The bench page did not bundle');
  return chunk.code;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true
  // middle; an even count would give the upper of the two middle values. The list must not be
  // empty.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Timed {
  ms: number;
  /**
   * The first cell of every row, joined with commas. Two sorts agree exactly when these strings
   * are equal, ties included.
   */
  order: string;
}

export default async function run(): Promise<BenchResult[]> {
  const code = await bundlePage();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const results: BenchResult[] = [];
  try {
    const page = await browser.newPage();
    // The markup must be in place before the script is added, because the page code looks up the
    // table once, as it loads.
    await page.setContent(PAGE_HTML);
    await page.addScriptTag({ content: code });
    // The callback runs inside the page and cannot see this scope, and evaluate passes it a single
    // argument, so the name and numbers travel together as one pair. Results come back as copies,
    // so the page may return only plain data such as times and strings.
    const call = <T>(name: string, ...args: number[]) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as Record<string, Record<string, (...x: number[]) => T>>).sortBench![n as string]!(
            ...(a as number[]),
          ),
        [name, args] as const,
      ) as Promise<T>;

    for (const [column, label] of [
      [2, 'text column "Tipo formulario"'],
      [1, 'date column "Fecha"'],
    ] as const) {
      // Reset for each column, so a prediction rests only on the exchange procedure's time for
      // that same column.
      let referenceMs: number | null = null;
      let referenceSize = 0;
      for (const size of SIZES) {
        const runs: Timed[] = [];
        const floors: Timed[] = [];
        // The two take turns at going first: run one after the other, the second
        // always met code the first had warmed and garbage it had left.
        for (let round = 0; round < ROUNDS; round++) {
          const sides = [
            async () => runs.push(await call<Timed>('fast', size, column, 0)),
            async () => floors.push(await call<Timed>('floor', size, column)),
          ];
          // Even rounds start with the app's sort and odd rounds with the floor, so over nine
          // rounds the app goes first five times. Reversing in place is harmless because the array
          // is built anew each round.
          for (const side of round % 2 === 0 ? sides : sides.reverse()) await side();
        }
        const fastMs = Math.min(...runs.map((r) => r.ms));
        // A time means little if the result is wrong, so the two orders must match, including rows
        // with equal keys, whose order Array.prototype.sort preserves. Checking the first round is
        // enough for rows rendered from the same seed. A mismatch ends the whole benchmark.
        if (floors[0]!.order !== runs[0]!.order)
          throw new Error(`The floor's order differs at ${size} rows by ${label}`);
        const floorMs = Math.min(...floors.map((r) => r.ms));
        results.push({
          name: `sort ${size} rendered rows by ${label} vs Array.prototype.sort of the same keys`,
          value: fastMs,
          unit: 'ms',
          baseline: floorMs,
          ratio: fastMs / floorMs,
          goal: size === 5000 ? 'ratio <= 1.2' : undefined,
        });
        // The prediction assumes time grows with the cube of the row count. If 300 rows took 2,000
        // ms, 1,000 rows are expected to take 2,000 * (1000 / 300) ** 3, about 74,000 ms, which is
        // over the budget and skipped; from 1,000 ms the estimate is about 37,000 ms and it runs.
        // The first size has nothing to predict from, so it gets 0 and always runs.
        const predicted = referenceMs === null ? 0 : referenceMs * (size / referenceSize) ** 3;
        let baseline: number | undefined;
        if (predicted < REFERENCE_BUDGET_MS) {
          const reference = await call<Timed>('reference', size, column);
          if (reference.order !== runs[0]!.order) throw new Error(`Orders differ at ${size} rows by ${label}`);
          baseline = reference.ms;
          // Updated only when the procedure really ran. After a skip, the next size is still
          // predicted from the last measured one, never from an estimate.
          referenceMs = reference.ms;
          referenceSize = size;
        }
        // When the procedure was skipped, the baseline, ratio and goal are left out altogether, so
        // the table shows blanks instead of a comparison that was not made.
        results.push({
          name: `sort ${size} rendered rows by ${label}${baseline === undefined ? ' (exchange procedure skipped: too slow)' : ' vs exchange procedure'}`,
          value: fastMs,
          unit: 'ms',
          ...(baseline === undefined ? {} : { baseline, ratio: fastMs / baseline, goal: 'ratio < 1' }),
        });
      }
      const withLayout: number[] = [];
      // The trailing 1 makes the page read the table's height before stopping its clock, so the
      // layout caused by the moved rows is counted. The earlier calls pass 0 and time the sort
      // alone.
      for (let i = 0; i < 5; i++) withLayout.push((await call<Timed>('fast', 5000, column, 1)).ms);
      results.push({
        name: `sort 5000 rendered rows by ${label}, with the browser's layout after it`,
        value: median(withLayout),
        unit: 'ms',
      });
    }

    // Seeds 1 to 5 give five different replies, and both sizes use the same seeds. The page times
    // itself from after the reply is built until the layout is done, so making the data is not
    // counted.
    const renders = async (size: number) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await call<number>('render', size, i + 1));
      return median(times);
    };
    const render1000 = await renders(1000);
    const render5000 = await renders(5000);
    // Five times the 1,000-row time is what linear growth would cost. If 1,000 rows take 40 ms and
    // 5,000 take 260, the ratio is 260 / 200 = 1.3, within the goal; purely quadratic growth would
    // give about 5.
    results.push({
      name: 'render 5000 rows from a reply (baseline: 5 × 1000 rows)',
      value: render5000,
      unit: 'ms',
      baseline: render1000 * 5,
      ratio: render5000 / (render1000 * 5),
      goal: 'ratio <= 1.5 (linear)',
    });
  } finally {
    await browser.close();
  }
  return results;
}
