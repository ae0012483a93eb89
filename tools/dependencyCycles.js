#!/usr/bin/env node
/* global __dirname */
/**
 * The import cycle check, run once over the whole project (`npm run lint` runs it after ESLint):
 * each source file is parsed once, its imports are resolved once, and the strongly connected
 * components of the graph are the cycles. A module counts what it needs at run time: static
 * imports and re-exports that bring in a value (also an import for its side effects only), and
 * `import()`; a type-only import (`import type`, or every named specifier a `type`) does not.
 * The graph is built twice, as each build resolves a module: the device build picks `x.ts`, the
 * web build `x.web.ts` where there is one.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'uploads', 'results', 'report']);
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];

/** Every source file under the folders, but for dependencies, builds and hidden folders. */
function sourceFiles(root, folders) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) walk(file);
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(file);
    }
  };
  for (const folder of folders) {
    const start = path.join(root, folder);
    if (!fs.existsSync(start)) continue;
    if (fs.statSync(start).isDirectory()) walk(start);
    else files.push(start);
  }
  return files;
}

function isTypeOnlyImport(node) {
  const clause = node.importClause;
  if (clause === undefined) return false; // `import './x'`: run for its effects
  if (clause.isTypeOnly) return true;
  if (clause.name !== undefined) return false;
  const bindings = clause.namedBindings;
  if (bindings === undefined || !ts.isNamedImports(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function isTypeOnlyExport(node) {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

/** The relative specifiers a file needs at run time. */
function runTimeImports(file, text) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const specifiers = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      if (!isTypeOnlyImport(node)) specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier !== undefined && !isTypeOnlyExport(node)) {
        specifiers.push(node.moduleSpecifier.text);
      }
      return;
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.filter((specifier) => specifier.startsWith('.'));
}

/** Resolves a relative specifier as one build does (`web`: a `.web` variant first). */
function resolver(known, web) {
  const candidates = (base) => {
    const names = [];
    for (const stem of [base, path.join(base, 'index')]) {
      for (const extension of EXTENSIONS) {
        if (web) names.push(stem + '.web' + extension);
        names.push(stem + extension);
      }
    }
    return names;
  };
  return (from, specifier) => {
    const base = path.resolve(path.dirname(from), specifier);
    if (known.has(base)) return base;
    return candidates(base).find((name) => known.has(name));
  };
}

/** Tarjan's strongly connected components with more than one module (or a module that imports itself). */
function cycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const connect = (start) => {
    // Iterative, so that a long chain of imports does not exhaust the call stack.
    const work = [{ node: start, edges: graph.get(start) ?? [], at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.edges.length) {
        const to = frame.edges[frame.at++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edges: graph.get(to) ?? [], at: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
        if (component.length > 1 || selfImport) found.push(component);
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found;
}

/** One shortest way round a component, from its first module back to it. */
function routeRound(graph, component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    for (const to of graph.get(at) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const route = [start];
        for (let step = at; step !== undefined && step !== start; step = previous.get(step)) {
          route.splice(1, 0, step);
        }
        return [...route, start];
      }
      if (!previous.has(to)) {
        previous.set(to, at);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/**
 * The import cycles among the files under `folders` (relative to `root`): one route per cycle,
 * as paths relative to `root`, with the build it was found in.
 */
function findDependencyCycles(root, folders) {
  const files = sourceFiles(root, folders);
  const known = new Set(files);
  const imports = new Map(
    files.map((file) => [file, runTimeImports(file, fs.readFileSync(file, 'utf8'))]),
  );
  const reports = [];
  const seen = new Set();
  for (const [build, web] of [
    ['device', false],
    ['web', true],
  ]) {
    const resolve = resolver(known, web);
    const graph = new Map();
    for (const [file, specifiers] of imports) {
      const targets = specifiers.map((specifier) => resolve(file, specifier)).filter(Boolean);
      graph.set(file, [...new Set(targets)]);
    }
    for (const component of cycles(graph)) {
      const route = routeRound(graph, component).map((file) => path.relative(root, file));
      const key = [...component].sort().join('\n');
      if (seen.has(key)) continue;
      seen.add(key);
      reports.push({ build, route });
    }
  }
  return reports;
}

module.exports = { findDependencyCycles };

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const folders = ['src', 'server', 'e2e', 'scripts', 'tools', 'index.ts'];
  const reports = findDependencyCycles(root, folders);
  for (const { build, route } of reports) {
    console.error(`Import cycle (${build} build): ${route.join(' -> ')}`);
  }
  if (reports.length > 0) process.exit(1);
}
