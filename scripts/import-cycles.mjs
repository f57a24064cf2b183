// The import cycles of the project's TypeScript files, each found once. A cycle means a layer
// reaches back up (docs/architecture.md); the lint's own cycle rule reported one cycle once from
// every file on it, without the way round, so the layer check (scripts/check-layers.mjs) finds
// them instead and names each by its files in order.
//
// What counts is what a bundle evaluates in order: `import` and `export ... from` of a relative
// address, and `import()` of one. Type-only imports leave nothing at run time and a `require`
// inside a function (the route table's lazy screens) runs only when called, so neither counts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'];

/** The file a relative address written in `from` names, relative to the project, or undefined. */
function resolve(from, address) {
  const base = path.join(path.dirname(from), address);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext)),
  ];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile());
}

/** Whether an import declaration brings in values, not only types. */
function importsValues(node) {
  const clause = node.importClause;
  if (!clause) return true; // a bare `import './x'` runs the module
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  // `import { type A } from` alone leaves no import at run time; `import {} from` still runs it.
  return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
}

function exportsValues(node) {
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((element) => !element.isTypeOnly);
}

/** The relative addresses `file` imports for their values. */
function valueImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && importsValues(node)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && exportsValues(node)) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((address) => address.startsWith('./') || address.startsWith('../'));
}

/** file -> the project's files it imports for their values (paths relative to the project). */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const targets = valueImports(file)
      .map((address) => resolve(file, address))
      .filter((target) => target !== undefined)
      .map((target) => path.normalize(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Each cycle of `graph` once: for every strongly connected part with more than one file (or a
 * file importing itself), one way round it, as the list of files from its first (by name) back to
 * that file.
 */
export function cyclesOf(graph) {
  // Tarjan's strongly connected components, iteratively (deep graphs would overflow a recursion).
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  const edges = (file) => graph.get(file) ?? [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, at] = frame;
      const targets = edges(file);
      if (at < targets.length) {
        frame[1]++;
        const target = targets[at];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) === index.get(file)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== file);
        if (part.length > 1 || edges(file).includes(file)) parts.push(part);
      }
    }
  }
  return parts.map((part) => wayRound(graph, new Set(part))).sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The shortest way from the part's first file (by name) back to it, inside the part. */
function wayRound(graph, part) {
  const start = [...part].sort()[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (!part.has(target)) continue;
      if (target === start) {
        const way = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)) way.splice(1, 0, at);
        return [...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
