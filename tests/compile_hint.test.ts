/*
 * Checks that the compile hint is the banner of an entry chunk, that it ends up on the chunk's
 * first line, and that the move is refused where it would spoil the source map.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compile_hint_banner, hint_first, line_has_mappings } from '../build/compileHint';

describe('the compile hint', () => {
  it('is the banner of the entry chunk only', () => {
    expect(compile_hint_banner({ isEntry: true })).toBe(COMPILE_HINT);
    expect(compile_hint_banner({ isEntry: false })).toBe('');
  });

  it.each([
    { name: 'already first', code: `${COMPILE_HINT}\nrun();`, expected: `${COMPILE_HINT}\nrun();` },
    { name: 'below the preload table', code: `const table=[];\n${COMPILE_HINT}\nrun();`, expected: `${COMPILE_HINT}\nconst table=[];\nrun();` },
  ])('ends on the first line: $name', ({ code, expected }) => {
    expect(hint_first(code, () => false)).toBe(expected);
  });

  it('refuses a chunk without it, and a move of a mapped line', () => {
    expect(() => hint_first('run();\nmore();', () => false)).toThrow(/does not carry/);
    expect(() => hint_first(`const table=[];\n${COMPILE_HINT}\nrun();`, (line) => line === 0)).toThrow(/source map/);
  });

  it.each([
    { mappings: ';;AAAA', line: 0, expected: false },
    { mappings: ';;AAAA', line: 2, expected: true },
    { mappings: 'AAAA;', line: 0, expected: true },
  ])('reads whether line $line of "$mappings" is mapped', ({ mappings, line, expected }) => {
    expect(line_has_mappings(mappings, line)).toBe(expected);
  });
});
