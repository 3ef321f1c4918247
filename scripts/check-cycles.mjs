#!/usr/bin/env node
// Fails when the import graph of src/ and modules/ has a cycle: a module that, through its
// imports, ends up importing itself. Resolves "@/" and relative imports and ".web" twins.
import fs from 'node:fs';
import path from 'node:path';

// The project folder, or the one given (the script's own test runs it on a small fixture).
const root = path.resolve(
  process.argv[2] ?? path.join(path.dirname(new URL(import.meta.url).pathname), '..'),
);
const roots = ['src', 'modules'].map((dir) => path.join(root, dir));
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return extensions.includes(path.extname(entry.name)) ? [full] : [];
  });
}

// Comments go first, so an import quoted in a comment is no edge.
function specifiers(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) found.push(match[1]);
  }
  return found;
}

function candidates(base) {
  const stems = [base, path.join(base, 'index')];
  const out = [];
  for (const stem of stems) {
    for (const ext of extensions) {
      out.push(stem + ext, `${stem}.web${ext}`);
    }
  }
  if (extensions.includes(path.extname(base))) out.unshift(base);
  return out;
}

// Every file an import may load: the shared file and its web twin, whichever exist.
function resolve(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  const hits = candidates(base).filter((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  // "./x" found as a file wins over a folder "./x/index".
  const direct = hits.filter(
    (file) => !file.includes(`${path.sep}index.`) || base.endsWith('index'),
  );
  return [...new Set(direct.length > 0 ? direct : hits)];
}

const files = roots.flatMap(sourceFiles);
const graph = new Map();
for (const file of files) {
  const targets = new Set();
  for (const specifier of specifiers(fs.readFileSync(file, 'utf8'))) {
    // A web twin importing its shared sibling ("./files" from files.web.ts) is no self-import.
    for (const target of resolve(file, specifier)) if (target !== file) targets.add(target);
  }
  graph.set(file, [...targets]);
}

// Tarjan's strongly connected components: each component of two or more files (or a file
// importing itself) holds at least one cycle.
let index = 0;
const stack = [];
const state = new Map();
const components = [];
function connect(file) {
  const node = { index, low: index, onStack: true };
  index += 1;
  state.set(file, node);
  stack.push(file);
  for (const target of graph.get(file) ?? []) {
    const seen = state.get(target);
    if (!seen) {
      connect(target);
      node.low = Math.min(node.low, state.get(target).low);
    } else if (seen.onStack) node.low = Math.min(node.low, seen.index);
  }
  if (node.low === node.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    const selfLoop = (graph.get(file) ?? []).includes(file);
    if (component.length > 1 || selfLoop) components.push(component);
  }
}
for (const file of graph.keys()) if (!state.has(file)) connect(file);

// One concrete cycle inside a component, found by a walk that stays inside it.
function cycleIn(component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const road = [file];
        while (previous.get(road[0])) road.unshift(previous.get(road[0]));
        return [...road, start];
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

const show = (file) => path.relative(root, file);
if (components.length === 0) {
  console.log(`no import cycles among ${files.length} modules`);
} else {
  console.error(`${components.length} import cycle(s):`);
  for (const component of components) {
    console.error(`  ${cycleIn(component).map(show).join(' -> ')}`);
    if (component.length > 2) {
      console.error(`    (${component.length} modules: ${component.map(show).sort().join(', ')})`);
    }
  }
  process.exit(1);
}
