// Keeps the layering of src/ and server/: which folders may import which, that
// production code never reaches test helpers, and no import cycles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The parent of scripts/, so the check reads the same folders whatever directory it is started
 * from.
 */
const projectRoot = resolve(import.meta.dirname, '..');

// Each tree lists, per top-level folder (or root file), the folders it may import.
// `*` means anything; a folder may always import itself.
const trees = [
  {
    root: 'src',
    allowed: {
      bloc: [],
      platform: ['bloc'],
      repositories: ['bloc', 'platform'],
      ui: ['bloc', 'platform'],
      navigation: ['bloc', 'platform'],
      // form parts shared by features (fields, inputs)
      forms: ['bloc', 'platform', 'ui'],
      providers: ['bloc', 'platform', 'repositories'],
      features: ['bloc', 'platform', 'repositories', 'navigation', 'ui', 'forms'],
      // pages for development only (the gallery of shared elements)
      dev: ['bloc', 'platform', 'ui'],
      app: ['bloc', 'platform', 'repositories', 'navigation', 'ui', 'forms', 'providers', 'features'],
      'main.tsx': ['*'],
      testing: ['*'],
      'test-setup.ts': ['*'],
      'vite-env.d.ts': [],
    },
    extraRules: srcRules,
  },
  {
    root: 'server',
    allowed: {
      'settings.ts': [],
      core: ['settings.ts'],
      store: ['settings.ts', 'core'],
      domain: ['settings.ts', 'core', 'store'],
      api: ['settings.ts', 'core', 'store', 'domain'],
      broker: ['settings.ts', 'core', 'store', 'domain'],
      gateway: ['settings.ts', 'core', 'store', 'domain'],
      sim: ['settings.ts', 'core', 'store', 'domain'],
      // the demo data are written in the domain's words (history entries, stay charges)
      seed: ['settings.ts', 'core', 'store', 'domain'],
      tiles: ['settings.ts', 'core'],
      'main.ts': ['*'],
      testing: ['*'],
    },
    // The main loop calls extraRules for every tree and iterates over the answer, so a tree
    // without rules of its own still has to return a list.
    extraRules: () => [],
  },
];

const isTest = (rel) => /\.(test|e2e)\.tsx?$/.test(rel);
// Test doubles live beside the interface they stand in for (`platform/push-memory.ts`,
// `memory-internal-storage.ts`) but are the tests' alone, as are testing/ and fixtures.
const isTestHelper = (rel) =>
  rel.startsWith('testing/') || /\.fixture\.tsx?$/.test(rel) || /(^|\/)memory-[^/]*\.tsx?$|-memory\.tsx?$/.test(rel);
const topOf = (rel) => rel.split('/')[0];

// Browser implementations of the platform are wired in by the composition root only;
// a feature imports another feature only through its index.
function srcRules(rel, targetRel) {
  const top = topOf(rel);
  const targetTop = topOf(targetRel);
  const composition = top === 'app' || rel === 'main.tsx';
  const isPlatformImpl = (file) => /^platform\/.*browser/.test(file);
  const errors = [];
  // The last condition lets one browser implementation import another.
  if (!composition && isPlatformImpl(targetRel) && !isPlatformImpl(rel)) {
    errors.push(`only app/ and main.tsx may import the browser implementation ${targetRel}`);
  }
  if (top === 'features' && targetTop === 'features') {
    const [, feature] = rel.split('/');
    // "features/map/index.ts" leaves rest = ["index.ts"] and passes; "features/map/ui/index.ts"
    // leaves two parts and is refused.
    const [, targetFeature, ...rest] = targetRel.split('/');
    if (feature !== targetFeature && !(rest.length === 1 && /^index\.tsx?$/.test(rest[0]))) {
      errors.push(`import another feature through its index, not ${targetRel}`);
    }
  }
  return errors;
}

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/**
 * The isFile test makes a folder import fall through to its index file. Returns undefined when no
 * candidate exists, and the caller then skips the import.
 */
function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/**
 * Three forms, one capture group each: `… from 'x'`, `import('x')` and the bare `import 'x'`. It
 * matches text, not syntax, so type-only imports count, and so does an import inside a comment.
 */
const importRe =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
const errors = [];
/**
 * Absolute path of each production file to the files of the same tree it imports; the cycle search
 * walks this.
 */
const graph = new Map();
let checked = 0;

for (const tree of trees) {
  const root = join(projectRoot, tree.root);
  for (const file of sources(root)) {
    const rel = relative(root, file);
    const top = topOf(rel);
    const test = isTest(rel);
    const allowed = tree.allowed[top];
    if (!allowed) errors.push(`${tree.root}/${rel}: ${top} has no place in the layering of ${tree.root}/`);
    const deps = [];
    for (const match of readFileSync(file, 'utf8').matchAll(importRe)) {
      const spec = match[1] ?? match[2] ?? match[3];
      // Package imports are outside the layering; only relative paths are checked.
      if (!spec.startsWith('.')) continue;
      const target = resolveImport(file, spec);
      if (!target) continue;
      const targetRel = relative(root, target);
      if (targetRel.startsWith('..')) {
        if (!test) errors.push(`${tree.root}/${rel}: imports ${relative(projectRoot, target)} outside ${tree.root}/`);
        continue;
      }
      // Recorded before the layer checks, so an import that breaks a rule still takes part in the
      // cycle search.
      deps.push(target);
      // Tests may reach anything they test and any helper; production code reaches no helper.
      if (test) continue;
      const targetTop = topOf(targetRel);
      if (isTestHelper(targetRel) && !isTestHelper(rel)) {
        errors.push(`${tree.root}/${rel}: production code may not import the test helper ${targetRel}`);
        continue;
      }
      // An import within the same folder passes without being listed. With no `allowed` entry the
      // file has already been reported once, so this check is skipped.
      if (allowed && targetTop !== top && !allowed.includes('*') && !allowed.includes(targetTop)) {
        errors.push(`${tree.root}/${rel}: ${top} may not import ${targetRel}`);
      }
      for (const error of tree.extraRules(rel, targetRel)) errors.push(`${tree.root}/${rel}: ${error}`);
    }
    if (!test) graph.set(file, deps);
    checked++;
  }
}

// Depth-first search for cycles among production files.
const state = new Map();
const stack = [];
/**
 * "open" means the file is on the current path, "done" that everything below it was searched.
 * Meeting an open file closes a cycle; a done one needs no second walk.
 */
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const dep of graph.get(file) ?? []) {
    // Imports that are not production sources, such as a stylesheet, have no entry in the graph
    // and cannot lead back.
    if (!graph.has(dep)) continue;
    if (state.get(dep) === 'open') {
      // With the stack [a, b, c] and c importing b, this reports b -> c -> b and leaves out a,
      // which only leads to the cycle.
      const cycle = stack
        .slice(stack.indexOf(dep))
        .concat(dep)
        .map((f) => relative(projectRoot, f));
      errors.push(`import cycle: ${cycle.join(' -> ')}`);
    } else if (!state.has(dep)) visit(dep);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

// Errors are collected through both passes, so one run prints them all before failing.
if (errors.length) {
  console.error(errors.join('\n'));
  process.exit(1);
}
console.log(`import rules hold for ${checked} files in ${trees.map((t) => `${t.root}/`).join(' and ')}`);
