/*
 * Runs the cycle checker as a real command against small projects written to the temp folder, and
 * judges it by exit status and printed text. Each case is a map from file path to source text,
 * which is written out, checked in a child process and deleted again. The cases cover clean
 * graphs, the kinds of import that can close a cycle, and a web twin that must not count as one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'check-cycles.mjs');

// A throw-away project: file path under it -> source text.
function project(files: Record<string, string>): string {
  // mkdtempSync adds a random suffix, so projects of parallel runs don't collide.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorve-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

function check(files: Record<string, string>) {
  const root = project(files);
  try {
    // The folder passed as argument replaces the script's default root; process.execPath runs it
    // on the same Node as the tests.
    const run = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    // The script reports success on stdout and cycles on stderr, so both are joined for the
    // assertions.
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    // In a finally block, so the folder goes even when the run throws.
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('import cycle check', () => {
  it('passes a graph without cycles, ignoring packages and imports in comments', () => {
    const run = check({
      'src/a.ts':
        "import { b } from './b';\nimport React from 'react';\n// import { a } from './a';",
      'src/b.ts': "export const b = 1;\n/* import { a } from '@/a'; */",
    });
    expect(run.output).toContain('no import cycles among 2 modules');
    expect(run.status).toBe(0);
  });

  // The expected path starts at the component's first file in sorted order, because the script
  // begins its walk there. In the web twin case './d' leads to both d.ts and d.web.ts, and only
  // the latter closes the loop.
  it.each([
    [
      'an alias and a relative import',
      {
        'src/core/a.ts': "import { b } from '@/core/b';",
        'src/core/b.ts': "export { a } from './a';",
      },
      'src/core/a.ts -> src/core/b.ts -> src/core/a.ts',
    ],
    [
      'a type-only import across lines',
      {
        'src/a.ts': "import type {\n  B,\n} from './b';",
        'src/b.ts': "import { a } from './a';",
      },
      'src/a.ts -> src/b.ts -> src/a.ts',
    ],
    [
      'a web twin',
      {
        'src/c.ts': "import { d } from './d';",
        'src/d.ts': 'export const d = 1;',
        'src/d.web.ts': "import { c } from './c';",
      },
      'src/c.ts -> src/d.web.ts -> src/c.ts',
    ],
    [
      'a folder index and a native module facade',
      {
        'modules/rec/index.ts': "import { x } from '@/x';",
        'src/x.ts': "import { rec } from '../modules/rec';",
      },
      'modules/rec/index.ts -> src/x.ts -> modules/rec/index.ts',
    ],
  ])('fails on a cycle through %s and lists it', (_, files, cycle) => {
    const run = check(files);
    expect(run.status).toBe(1);
    expect(run.output).toContain('1 import cycle(s):');
    expect(run.output).toContain(cycle);
  });

  // './files' resolves to files.ts and to files.web.ts itself; the script drops the edge back to
  // the importing file, which would otherwise be a cycle of one.
  it('does not count a web twin importing its shared sibling', () => {
    const run = check({
      'src/files.ts': 'export type File = string;',
      'src/files.web.ts': "import type { File } from './files';",
    });
    expect(run.status).toBe(0);
  });
});
