import { percorsoRitorno } from '..';

describe('percorsoRitorno', () => {
  test.each<[string, unknown, string]>([
    ['an in-app path', '/checkout', '/checkout'],
    ['a path with a query', '/ordine/42?da=lista', '/ordine/42?da=lista'],
    ['the root', '/', '/'],
    ['a path with a backslash further on', '/a\\b', '/a\\b'],
    ['nothing', undefined, '/'],
    ['an empty text', '', '/'],
    ['a repeated parameter', ['/checkout', '/ordini'], '/'],
    ['a number', 42, '/'],
    ['a path without the leading slash', 'checkout', '/'],
    ['a blank before the slash', ' /checkout', '/'],
    ['a host of its own (protocol-relative)', '//elsewhere.example', '/'],
    ['a backslash second, which browsers read as a slash', '/\\elsewhere.example', '/'],
    ['an absolute address', 'https://elsewhere.example', '/'],
    ['an address further on', '/redirect?to=https://elsewhere.example', '/'],
    ['a script address', 'javascript:alert(1)', '/'],
    ['a tab that browsers would drop', '/\t/elsewhere.example', '/'],
    ['a line break', '/checkout\n', '/'],
    ['a NUL', '/check\u0000out', '/'],
    ['DEL', '/checkout\u007f', '/'],
    ['a C1 control', '/checkout\u0085', '/'],
  ])('%s', (_caso, ritorno, atteso) => {
    expect(percorsoRitorno(ritorno)).toBe(atteso);
  });
});
