import { handleBridgeMessage, parseBridgeMessage, splitTopLevel } from './bridgeMessages';

describe('splitTopLevel', () => {
  test.each<[string, string, string[]]>([
    [
      'bare pairs',
      'action:navigate, type:member, id:23',
      ['action:navigate', 'type:member', 'id:23'],
    ],
    ['commas inside quotes', '"a":"x,y", b:1', ['"a":"x,y"', 'b:1']],
    ['nested braces', 'a:{b:1,c:{d:2}}, e:3', ['a:{b:1,c:{d:2}}', 'e:3']],
    ['nested brackets', 'ids:[1,[2,3]], n:2', ['ids:[1,[2,3]]', 'n:2']],
    [
      'an escaped quote does not end the quote',
      '"a":"say \\"hi, there\\"", b:2',
      ['"a":"say \\"hi, there\\""', 'b:2'],
    ],
    [
      'empty parts between commas are kept, an empty last one is not',
      'a:1,,b:2, ',
      ['a:1', '', 'b:2'],
    ],
    ['nothing', '', []],
  ])('%s', (_name, text, parts) => {
    expect(splitTopLevel(text)).toEqual(parts);
  });
});

describe('parseBridgeMessage', () => {
  test.each<[string, string, Record<string, string> | undefined]>([
    [
      'bare keys and values',
      '{action:navigate,type:member,id:23}',
      { action: 'navigate', type: 'member', id: '23' },
    ],
    [
      'JSON',
      '{"action":"navigate","type":"genealogy","genealogyId":"7"}',
      { action: 'navigate', type: 'genealogy', genealogyId: '7' },
    ],
    [
      'quoted and bare mixed, with spaces',
      ' { "action" : navigate , id: "5" } ',
      { action: 'navigate', id: '5' },
    ],
    [
      'a value holding braces and brackets stays whole',
      '{extra:{a:1,b:[1,2]},ids:[3,4],id:9}',
      { extra: '{a:1,b:[1,2]}', ids: '[3,4]', id: '9' },
    ],
    ['the value is everything after the first colon', '{time:"12:30:00"}', { time: '12:30:00' }],
    ['a later key replaces an earlier one', '{id:1,id:2}', { id: '2' }],
    ['parts without a colon are skipped', '{navigate,id:3}', { id: '3' }],
    ['an escaped quote inside a value', '{"name":"a\\"b"}', { name: 'a\\"b' }],
    ['an empty message', '{}', {}],
    ['not in braces', 'action:navigate', undefined],
    ['only an opening brace', '{action:navigate', undefined],
    ['an array', '[1,2]', undefined],
    ['empty', '', undefined],
  ])('%s', (_name, text, expected) => {
    const parsed = parseBridgeMessage(text);
    expect(parsed === undefined ? undefined : Object.fromEntries(parsed)).toEqual(expected);
  });

  test('a key named like an object internal is an ordinary key', () => {
    const parsed = parseBridgeMessage('{"__proto__":"x",constructor:y}');
    expect(parsed?.get('__proto__')).toBe('x');
    expect(parsed?.get('constructor')).toBe('y');
  });
});

describe('handleBridgeMessage', () => {
  function run(args: unknown[]) {
    const calls: [string, unknown][] = [];
    handleBridgeMessage(args, {
      openMemberFromTree: (id) => calls.push(['member', id]),
      openGenealogyFromTree: (id) => calls.push(['genealogy', id]),
    });
    return calls;
  }

  test.each<[string, unknown[], [string, unknown][]]>([
    ['a member by bare keys', ['{action:navigate,type:member,id:23}'], [['member', '23']]],
    ['a member in JSON', ['{"action":"navigate","type":"member","id":"8"}'], [['member', '8']]],
    [
      'a member id that is no number still goes on',
      ['{action:navigate,type:member,id:8_spouse}'],
      [['member', '8_spouse']],
    ],
    ['a member without an id', ['{action:navigate,type:member}'], []],
    ['a member with an empty id', ['{action:navigate,type:member,id:""}'], []],
    [
      'the genealogy of the message',
      ['{"action":"navigate","type":"genealogy","genealogyId":"7"}'],
      [['genealogy', 7]],
    ],
    [
      'the genealogy as a bare number',
      ['{action:navigate,type:genealogy,genealogyId:12}'],
      [['genealogy', 12]],
    ],
    [
      'no genealogy id: the current one',
      ['{"action":"navigate","type":"genealogy"}'],
      [['genealogy', undefined]],
    ],
    [
      'a genealogy id that is no integer: the current one',
      ['{action:navigate,type:genealogy,genealogyId:abc}'],
      [['genealogy', undefined]],
    ],
    ['another action', ['{action:share,type:member,id:3}'], []],
    ['another type', ['{action:navigate,type:story,id:3}'], []],
    ['an unreadable text', ['navigate member 3'], []],
    ['a first argument that is no text', [{ action: 'navigate', type: 'member', id: '3' }], []],
    ['a number', [42], []],
    ['no arguments', [], []],
    [
      'only the first argument counts',
      ['{action:navigate,type:member,id:1}', '{id:2}'],
      [['member', '1']],
    ],
  ])('%s', (_name, args, expected) => {
    expect(run(args)).toEqual(expected);
  });

  test('a failing opener is swallowed, thrown or rejected', () => {
    expect(() =>
      handleBridgeMessage(['{action:navigate,type:member,id:1}'], {
        openMemberFromTree: () => {
          throw new Error('boom');
        },
        openGenealogyFromTree: () => undefined,
      }),
    ).not.toThrow();
    expect(() =>
      handleBridgeMessage(['{action:navigate,type:genealogy}'], {
        openMemberFromTree: () => undefined,
        openGenealogyFromTree: () => Promise.reject(new Error('later')),
      }),
    ).not.toThrow();
  });
});
