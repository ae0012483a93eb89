/* global test, expect */
const {
  splitSharedScript,
  readModules,
  decodeMappings,
  encodeMappings,
} = require('./splitSharedScript');

/** A module definition as the export writes it; a body may take more than one line. */
const mod = (id, deps, body = `e.v=${id}`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;

const home = { name: 'HomePage-1.js', text: [mod(1, [10, 40])].join('\n') };
const tabs = { name: 'TreeTabs-2.js', text: mod(2, [11]) };
const story = {
  name: 'StoryPage-3.js',
  text: [mod(3, [12, 20]), mod(20, { 0: 13, paths: { 4: '/x/Later-4.js' } })].join('\n'),
};
const later = { name: 'Later-4.js', text: mod(4, [12]) };
const entry = { name: 'index-5.js', text: [mod(40, []), '__r(40);'].join('\n') };
const sharedLines = [
  mod(10, [11]),
  // A module whose body runs over several lines.
  mod(11, [], 'e.a=1;\n/* note */\ne.b=2'),
  mod(12, [13]),
  mod(13, []),
  '//# sourceMappingURL=/x/__common-0.js.map',
];
// One segment at the start of every line, each pointing at line N of source N % 2.
const lineCount = sharedLines.join('\n').split('\n').length;
const originals = Array.from({ length: lineCount }, (_, line) => [[0, line % 2, line, 3]]);
const shared = {
  name: '__common-0.js',
  text: sharedLines.join('\n'),
  map: { version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings: encodeMappings(originals) },
};

const split = () =>
  splitSharedScript({
    scripts: [home, tabs, story, later, entry],
    shared,
    startScripts: ['HomePage-1.js', 'TreeTabs-2.js'],
    publicPath: '/x',
  });

test("the start's part holds what the start's scripts reach, through shared modules too; the rest is the pages' part", () => {
  const [start, pages] = split();
  expect(start.name).toMatch(/^__common-start-[0-9a-f]{32}\.js$/);
  expect(pages.name).toMatch(/^__common-pages-[0-9a-f]{32}\.js$/);
  expect(readModules(start.text).modules.map((m) => m.id)).toEqual([10, 11]);
  expect(readModules(pages.text).modules.map((m) => m.id)).toEqual([12, 13]);
  // The multi-line module comes whole.
  expect(start.text).toContain('e.a=1;\n/* note */\ne.b=2},11,[]);');
  expect(start.text.endsWith(`\n//# sourceMappingURL=/x/${start.name}.map`)).toBe(true);
  // A script that takes a shared module only through one of its own is named; one loaded on
  // demand from it is named for what it needs itself.
  expect(start.neededBy).toEqual(['HomePage-1.js', 'TreeTabs-2.js']);
  expect(pages.neededBy).toEqual(['StoryPage-3.js', 'Later-4.js']);
});

test("each part's source map points its lines where the shared script's did", () => {
  const [start, pages] = split();
  for (const part of [start, pages]) {
    const lines = part.text.split('\n');
    const mapped = decodeMappings(part.map.mappings);
    expect(part.map.sources).toEqual(['a.ts', 'b.ts']);
    lines.slice(0, -1).forEach((line, index) => {
      const original = shared.text.split('\n').indexOf(line);
      expect(mapped[index]).toEqual(originals[original]);
    });
  }
});

test('mappings survive decoding and encoding, large and negative steps included', () => {
  const lines = [
    [
      [0, 0, 0, 0],
      [17, 1, 400, 2, 3],
    ],
    [],
    [[5, 0, 2, 1000]],
    [[0, 1, 0, 0, 0]],
  ];
  expect(decodeMappings(encodeMappings(lines))).toEqual(lines);
});

test('a start script missing from the build or a line it cannot read stops the build', () => {
  expect(() =>
    splitSharedScript({ scripts: [home], shared, startScripts: ['Gone-9.js'], publicPath: '/x' }),
  ).toThrow('Gone-9.js');
  expect(() => readModules('var x = 1;')).toThrow('outside any module');
  expect(() => readModules('__d(function(){},1,[2]')).toThrow('does not end as expected');
});
