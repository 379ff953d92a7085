// Writes one benchmark's section ("## Title" up to the next "## ") into docs/performance.md.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

/** The date and the machine's load, for the line that says where a figure was measured. */
export function machineLine() {
  return `${new Date().toISOString().slice(0, 10)}, load average ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`;
}

export function writeSection(title, section) {
  const file = 'docs/performance.md';
  const head = '# Performance\n\nFigures of the benchmarks under bench/.\n\n';
  let text = existsSync(file) ? readFileSync(file, 'utf8') : head;
  const start = text.indexOf(`## ${title}\n`);
  if (start === -1) {
    text = text.trimEnd() + '\n\n' + section;
  } else {
    const next = text.indexOf('\n## ', start + 1);
    text = text.slice(0, start) + section + (next === -1 ? '' : text.slice(next + 1));
  }
  writeFileSync(file, text.trimEnd() + '\n');
}
