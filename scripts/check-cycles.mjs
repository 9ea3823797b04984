// Fails when modules under src/ import each other in a loop (value imports: a loop decides the
// order in which they start), or when the folders do (any import, types and lazy `import()` too:
// the layers of the house).
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Made absolute because resolved imports are absolute too, and the startsWith(root) checks compare
 * the two.
 */
const root = resolve(process.argv[2] ?? 'src');
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(path);
  }
})(root);

/**
 * Group 1 is the clause, group 2 the path after `from`, group 3 the path of a bare `import './x'`.
 * Paths must begin with a dot, so packages are ignored. The clause may span lines but not cross a
 * quote or semicolon, which keeps one match from running into the next statement.
 */
const importPattern =
  /^\s*(?:import|export)\s+([^'"`;]*?)\s*from\s+['"](\.[^'"]+)['"]|^\s*import\s+['"](\.[^'"]+)['"]/gm;
// A lazy import starts nothing at load: an edge of the folders, not of the modules.
const lazyPattern = /\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Whether an import's clause brings in only types. */
function typesOnly(clause) {
  if (/^type\s/.test(clause)) return true;
  const named = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!named) return false;
  const items = named[1]
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  // `{ type A, type B }` counts as types only; `{ type A, b }` does not, and neither does an empty
  // `{}`.
  return items.length > 0 && items.every((item) => item.startsWith('type '));
}
function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  // The isFile test matters when a folder bears the imported name: the folder is passed over and
  // its index.ts is found.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * The first path segment under root. A file lying directly in root yields its own name, whose dot
 * lets addFolderEdge leave it out.
 */
const folderOf = (file) => relative(root, file).split(/[\\/]/)[0];
const edges = new Map();
const folderEdges = new Map();
function addFolderEdge(file, target) {
  const [from, to] = [folderOf(file), folderOf(target)];
  if (from === to || from.includes('.') || to.includes('.')) return;
  if (!folderEdges.has(from)) folderEdges.set(from, []);
  folderEdges.get(from).push(to);
}
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const targets = new Set();
  for (const match of text.matchAll(importPattern)) {
    const target = resolveImport(file, match[2] ?? match[3]);
    if (!target || !target.startsWith(root)) continue;
    // Recorded before the types-only check, because type imports count between folders but not
    // between modules.
    addFolderEdge(file, target);
    if (match[1] !== undefined && typesOnly(match[1])) continue;
    targets.add(target);
  }
  for (const match of text.matchAll(lazyPattern)) {
    const target = resolveImport(file, match[1]);
    if (target && target.startsWith(root)) addFolderEdge(file, target);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of more than one node is a loop.
function loopsOf(nodes, edgesOf) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  function connect(v) {
    indexOf.set(v, index);
    // `low` is the earliest visit number known to be reachable from v among nodes still on the
    // stack. For a -> b -> a, a gets 0 and b gets 1; b's edge back lowers it to 0, and a, still
    // equal to its own number, pops both as one loop.
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edgesOf(v)) {
      if (!indexOf.has(w)) {
        connect(w);
        // This has to follow the recursive call, which settles w's value.
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indexOf.get(w)));
    }
    if (low.get(v) === indexOf.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A single node is reported when it imports itself.
      if (component.length > 1 || edgesOf(v).includes(v)) loops.push(component);
    }
  }
  for (const v of nodes) if (!indexOf.has(v)) connect(v);
  return loops;
}

const loops = loopsOf(files, (file) => edges.get(file) ?? []);
const folderLoops = loopsOf([...folderEdges.keys()], (folder) => folderEdges.get(folder) ?? []);

const name = (file) => relative(process.cwd(), file);
for (const loop of loops) {
  console.log(`import loop of ${loop.length} modules:`);
  for (const file of loop.sort()) console.log(`  ${name(file)}`);
}
for (const loop of folderLoops) {
  console.log(`import loop of the folders ${loop.sort().join(', ')}:`);
  const seen = new Map();
  for (const file of files.filter((f) => loop.includes(folderOf(f)))) {
    const text = readFileSync(file, 'utf8');
    for (const match of [...text.matchAll(importPattern), ...text.matchAll(lazyPattern)]) {
      // Static matches fill group 2 or 3, so group 1 is reached just for lazy matches, where it
      // holds the path.
      const target = resolveImport(file, match[2] ?? match[3] ?? match[1]);
      const pair = target && `${folderOf(file)} -> ${folderOf(target)}`;
      if (pair && loop.includes(folderOf(target)) && folderOf(target) !== folderOf(file)) {
        // Keeps the first import found as the example for each pair of folders.
        if (!seen.has(pair)) seen.set(pair, `${name(file)} -> ${name(target)}`);
      }
    }
  }
  for (const [pair, example] of seen) console.log(`  ${pair}, for example ${example}`);
}
if (loops.length || folderLoops.length) process.exit(1);
console.log(`no import loops among ${files.length} modules and their folders`);
