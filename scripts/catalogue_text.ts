/**
 * A catalogue file's text as the maker's tools read it: as the app does (a byte order mark is
 * skipped, since the app's download reads past it), and, where it is not JSON, where it breaks, by
 * line and column with the text around it.
 */
import { printParseErrorCode, visit, type ParseErrorCode } from 'jsonc-parser';

/** Where a text stops being JSON. */
export interface SyntaxFault {
  /** Counted from 1, as editors count. */
  readonly line: number;
  readonly column: number;
  readonly message: string;
  /** The line it is on, cut to at most 80 characters around the fault, and a caret under it. */
  readonly context: readonly [string, string];
}

export type CatalogueText =
  | { readonly ok: true; readonly document: unknown; readonly bom: boolean }
  | { readonly ok: false; readonly fault: SyntaxFault };

const BOM = '\ufeff';

/** Names the parser's error codes as a maker reads them. */
const explain = (code: ParseErrorCode): string => {
  const name = printParseErrorCode(code);
  const words: Record<string, string> = {
    InvalidSymbol: 'a character that JSON does not allow here',
    InvalidNumberFormat: 'a number JSON cannot read',
    PropertyNameExpected: 'a field name in double quotes expected',
    ValueExpected: 'a value expected',
    ColonExpected: 'a colon expected after the field name',
    CommaExpected: 'a comma expected',
    CloseBraceExpected: 'a closing } expected',
    CloseBracketExpected: 'a closing ] expected',
    EndOfFileExpected: 'text after the end of the document',
    InvalidCommentToken: 'a comment, which JSON does not allow',
    UnexpectedEndOfComment: 'a comment that does not end',
    UnexpectedEndOfString: 'a text that does not end (a missing closing ")',
    UnexpectedEndOfNumber: 'a number cut short',
    InvalidUnicode: 'a \\u escape that is not four hex digits',
    InvalidEscapeCharacter: 'a backslash escape that JSON does not know',
    InvalidCharacter: 'a control character inside a text (a line break must be written \\n)',
  };
  return words[name] ?? name;
};

/** The line of the fault, cut around it, with a caret under the column. */
function context_of(text: string, offset: number): { line: number; column: number; context: [string, string] } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const start = before.lastIndexOf('\n') + 1;
  const end_at = text.indexOf('\n', offset);
  const whole = text.slice(start, end_at < 0 ? text.length : end_at).replace(/\r$/, '');
  const column = offset - start + 1;
  const from = Math.max(0, column - 1 - 40);
  const shown = whole.slice(from, from + 80).replace(/\t/g, ' ');
  return { line, column, context: [shown, `${' '.repeat(column - 1 - from)}^`] };
}

/** Where strict JSON breaks; the parser is run only once `JSON.parse` has refused the text. */
function locate(text: string, fallback: string): SyntaxFault {
  let found: { code: ParseErrorCode; offset: number } | undefined;
  visit(text, {
    onError(code, offset) {
      found ??= { code, offset };
    },
  }, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const offset = found?.offset ?? text.length;
  const { line, column, context } = context_of(text, offset);
  const message = text.trim() === '' ? 'the file is empty' : found ? explain(found.code) : fallback;
  return { line, column, message, context };
}

/** Reads a catalogue file's text. */
export function read_catalogue_text(given: string): CatalogueText {
  const bom = given.startsWith(BOM);
  const text = bom ? given.slice(1) : given;
  try {
    return { ok: true, document: JSON.parse(text) as unknown, bom };
  } catch (error) {
    return { ok: false, fault: locate(text, error instanceof Error ? error.message : String(error)) };
  }
}
