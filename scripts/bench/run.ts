/*
 * Runs the benchmark sections one after another and prints their rows as a single Markdown table.
 * Arguments name the sections to run, by file name without the extension; with none, they run in
 * file-name order. A section's module is imported only when its turn comes. Progress goes to
 * stderr and the table to stdout after the last section, so a section that throws leaves no table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow, BenchSection } from './harness';

/** Every file in sections/ is one section; each prints nothing itself and returns its rows. */
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sections');
const sections: Record<string, () => Promise<{ run: BenchSection }>> = Object.fromEntries(
  fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .map((f) => [f.replace(/\.ts$/, ''), () => import(pathToFileURL(path.join(dir, f)).href) as Promise<{ run: BenchSection }>]),
);

function formatTable(rows: BenchRow[]): string {
  const lines = ['| section | case | median | peer | peer median | ratio (peer / ours) |', '|---|---|---|---|---|---|'];
  for (const r of rows) {
    // Fewer decimals as values grow: 3.14159 prints as 3.14, 42.57 as 42.6.
    const fmt = (v: number) => `${v < 10 ? v.toFixed(2) : v < 1000 ? v.toFixed(1) : Math.round(v)} ${r.unit}`;
    // A median of 20 against a peer's 50 gives 2.50; a zero median leaves the cell blank.
    const ratio = r.peer && r.median > 0 ? (r.peer.median / r.median).toFixed(2) : '';
    lines.push(
      `| ${r.section} | ${r.case}${r.note ? ` (${r.note})` : ''} | ${fmt(r.median)} | ${r.peer?.name ?? ''} | ${r.peer ? fmt(r.peer.median) : ''} | ${ratio} |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const rows: BenchRow[] = [];
  for (const [name, load] of Object.entries(sections)) {
    if (only.length && !only.includes(name)) continue;
    process.stderr.write(`bench: ${name}...\n`);
    const { run } = await load();
    rows.push(...(await run()));
  }
  console.log(formatTable(rows));
}

void main();
