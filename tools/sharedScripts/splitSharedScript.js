/**
 * The web export puts every module that two scripts loaded on demand have in common into one
 * shared script ("__common"), which comes with the first of them: the tab shell. Widgets that only
 * pages opened later share would then count against the shell's start. This cuts the shared
 * script in two: what the start's scripts need (the shell and the pages it draws at once), and the
 * rest, which comes with the first page that needs it. For every script loaded on demand the page
 * is told which of the two it needs (src/app/sharedScripts.web.ts reads it), and each part gets
 * its own source map.
 *
 * A built script is a run of module definitions, one a line (a module's body may go on over more
 * lines): `__d(function(…){…},ID,DEPENDENCIES);`, DEPENDENCIES an array of module ids or an object
 * of them with the scripts of those loaded on demand under "paths".
 */
const { createHash } = require('node:crypto');

const MODULE_START = /^__d\(function/;
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{.*\})\);$/;

/** The module definitions of a built script, each with its line range, id and dependencies. */
function readModules(text) {
  const lines = text.split('\n');
  const modules = [];
  let current = null;
  lines.forEach((line, index) => {
    if (MODULE_START.test(line)) {
      current = { first: index, last: index };
      modules.push(current);
    } else if (line.startsWith('//# ') || line.startsWith('__r(')) {
      current = null;
    } else if (current !== null) {
      current.last = index;
    } else if (line.trim() !== '') {
      throw new Error(`a built script's line outside any module: ${line.slice(0, 80)}`);
    }
  });
  for (const module of modules) {
    const end = MODULE_END.exec(lines[module.last]);
    if (end === null) {
      throw new Error(
        `a module definition that does not end as expected: …${lines[module.last].slice(-80)}`,
      );
    }
    module.id = Number(end[1]);
    const dependencies = JSON.parse(end[2]);
    module.dependencies = Array.isArray(dependencies)
      ? dependencies
      : Object.entries(dependencies)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id);
  }
  return { lines, modules };
}

/**
 * The shared modules that a script needs: those reached from its own modules through their
 * dependencies, within the script and the shared one (a module of another script is that
 * script's to bring). Dependencies loaded on demand are followed too, which can only add.
 */
function sharedNeeds(script, shared, definedIn, byId) {
  const needs = new Set();
  const seen = new Set();
  const stack = script.modules.map((module) => module.id);
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    const home = definedIn.get(id);
    if (home !== script.name && home !== shared.name) continue;
    if (home === shared.name) needs.add(id);
    stack.push(...byId.get(id).dependencies);
  }
  return needs;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** A source map's mappings as absolute segments, line by line. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = DIGIT.get(char);
          if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
            continue;
          }
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
        column += values[0];
        const absolute = [column];
        for (let i = 1; i < values.length; i++) {
          state[i - 1] += values[i];
          absolute.push(state[i - 1]);
        }
        return absolute;
      });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let out = encodeValue(segment[0] - column);
          column = segment[0];
          for (let i = 1; i < segment.length; i++) {
            out += encodeValue(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/**
 * Splits the shared script.
 * - scripts: every built script loaded on demand, `{ name, text }` (file names, no folder);
 * - shared: the shared one, `{ name, text, map }` (its source map parsed);
 * - startScripts: the names of the scripts the start loads (the shell and what it draws at once);
 * - publicPath: the folder the scripts are served from, for the names in the source map comment.
 * Answers the parts (`{ name, text, map, neededBy }`, neededBy the scripts that need it; a part
 * with no modules is left out).
 */
function splitSharedScript({ scripts, shared, startScripts, publicPath }) {
  const sharedModules = readModules(shared.text);
  const parsed = scripts.map((script) => ({ name: script.name, ...readModules(script.text) }));
  const definedIn = new Map();
  const byId = new Map();
  for (const script of [...parsed, { name: shared.name, ...sharedModules }]) {
    for (const module of script.modules) {
      definedIn.set(module.id, script.name);
      byId.set(module.id, module);
    }
  }
  const needs = new Map(
    parsed.map((script) => [script.name, sharedNeeds(script, shared, definedIn, byId)]),
  );
  const forStart = new Set();
  for (const name of startScripts) {
    if (!needs.has(name)) throw new Error(`the start's script ${name} is not in the build`);
    for (const id of needs.get(name)) forStart.add(id);
  }
  const mappings = decodeMappings(shared.map.mappings);
  const part = (label, belongs) => {
    const modules = sharedModules.modules.filter((module) => belongs(module.id));
    if (modules.length === 0) return null;
    const lines = [];
    const lineMappings = [];
    for (const module of modules) {
      for (let line = module.first; line <= module.last; line++) {
        lines.push(sharedModules.lines[line]);
        lineMappings.push(mappings[line] ?? []);
      }
    }
    const body = lines.join('\n');
    const hash = createHash('md5').update(body).digest('hex');
    const name = `__common-${label}-${hash}.js`;
    const ids = new Set(modules.map((module) => module.id));
    return {
      name,
      text: `${body}\n//# sourceMappingURL=${publicPath}/${name}.map`,
      map: {
        version: 3,
        file: name,
        sources: shared.map.sources,
        ...(shared.map.sourcesContent ? { sourcesContent: shared.map.sourcesContent } : {}),
        names: shared.map.names ?? [],
        mappings: encodeMappings(lineMappings),
      },
      neededBy: parsed
        .filter((script) => [...needs.get(script.name)].some((id) => ids.has(id)))
        .map((script) => script.name),
    };
  };
  return [part('start', (id) => forStart.has(id)), part('pages', (id) => !forStart.has(id))].filter(
    (found) => found !== null,
  );
}

module.exports = { splitSharedScript, readModules, decodeMappings, encodeMappings };
