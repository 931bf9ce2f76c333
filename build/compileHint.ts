/**
 * Marks the entry chunk for eager compilation. V8 reads the magic comment `//# allFunctionsCalledOnLoad`
 * on a script's first line as a hint that every function in it runs at load: it compiles them while
 * the file streams in, off the main thread, instead of one by one on the main thread at their first
 * call. Engines that do not know the hint read an ordinary line comment, so the program is the same.
 *
 * The minifier drops comments, so the line goes in after it, as the bundler's banner written after
 * minification and before the chunk's name is hashed: the file name, the offline worker's list of
 * files and the content agree, and the bundler moves the source map down by the line. Vite then
 * writes its table of preloaded files above everything (a line without mappings), so the hint is
 * moved back above that table, which leaves every mapped line where the map has it.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The banner of a chunk: the hint for the entry chunk (the one index.html loads), nothing for the rest. */
export function compile_hint_banner(chunk: { readonly isEntry: boolean }): string {
  return chunk.isEntry ? COMPILE_HINT : '';
}

/**
 * The chunk's code with the hint on its first line, where Vite's table of preloaded files (one line
 * that the source map leaves unmapped) came above it. Throws where the hint is missing, or would move
 * a mapped line (`mapped_lines` tells, from the chunk's source map, whether a line has mappings).
 */
export function hint_first(code: string, mapped_line: (line: number) => boolean): string {
  const line = `${COMPILE_HINT}\n`;
  if (code.startsWith(line)) return code;
  const first_end = code.indexOf('\n') + 1;
  if (first_end === 0 || !code.startsWith(line, first_end)) throw new Error('the entry chunk does not carry the compile hint on its first or second line');
  if (mapped_line(0) || mapped_line(1)) throw new Error('the compile hint would move a line the source map points into');
  return line + code.slice(0, first_end) + code.slice(first_end + line.length);
}

/** Whether line `index` (from 0) of a source map's `mappings` has any segment. */
export function line_has_mappings(mappings: string, index: number): boolean {
  return (mappings.split(';')[index] ?? '') !== '';
}

export function compileHint(): Plugin {
  return {
    name: 'gatewyn-compile-hint',
    apply: 'build',
    outputOptions(options) {
      if (options.postBanner !== undefined) throw new Error('the entry chunk has a banner already; the compile hint must stay its first line');
      return { ...options, postBanner: compile_hint_banner };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const mappings = chunk.map?.mappings ?? '';
          chunk.code = hint_first(chunk.code, (line) => line_has_mappings(mappings, line));
        }
      },
    },
  };
}
