// Keeps the layering of src/: which folders may import which, and no import cycles.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'src');
const lower = ['bloc', 'navigation', 'ui', 'platform', 'repositories'];
// Browser implementations are wired in by the composition root only.
const isPlatformImpl = (file) => /^platform\/.*browser/.test(file);

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

const files = sources(root).filter((f) => !/\.test\.tsx?$/.test(f) && !f.endsWith('test-setup.ts'));
const graph = new Map();
const errors = [];
const importRe = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

for (const file of files) {
  const rel = relative(root, file);
  const top = rel.includes('/') ? rel.split('/')[0] : rel;
  const deps = [];
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importRe)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (!spec.startsWith('.')) continue;
    const target = resolveImport(file, spec);
    if (!target) continue;
    const targetRel = relative(root, target);
    const targetTop = targetRel.includes('/') ? targetRel.split('/')[0] : targetRel;
    deps.push(target);
    const composition = top === 'app' || rel === 'main.tsx';
    if (lower.includes(top) && (targetTop === 'features' || targetTop === 'app')) {
      errors.push(`${rel}: ${top}/ may not import ${targetRel}`);
    }
    if (!composition && targetTop === 'providers' && top !== 'providers') {
      errors.push(`${rel}: only app/ and main.tsx may import ${targetRel}`);
    }
    if (!composition && isPlatformImpl(targetRel) && !isPlatformImpl(rel)) {
      errors.push(`${rel}: only app/ and main.tsx may import the browser implementation ${targetRel}`);
    }
    if (top === 'features' && targetTop === 'features') {
      const [, feature] = rel.split('/');
      const [, targetFeature, ...rest] = targetRel.split('/');
      if (feature !== targetFeature && !(rest.length === 1 && /^index\.tsx?$/.test(rest[0]))) {
        errors.push(`${rel}: import another feature through its index, not ${targetRel}`);
      }
    }
  }
  graph.set(file, deps);
}

// Depth-first search for cycles.
const state = new Map();
const stack = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const dep of graph.get(file) ?? []) {
    if (state.get(dep) === 'open') {
      const cycle = stack.slice(stack.indexOf(dep)).concat(dep).map((f) => relative(root, f));
      errors.push(`import cycle: ${cycle.join(' -> ')}`);
    } else if (!state.has(dep)) visit(dep);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (errors.length) {
  console.error(errors.join('\n'));
  process.exit(1);
}
console.log(`import rules hold for ${files.length} files`);
