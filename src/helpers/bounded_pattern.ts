/**
 * Regular expressions that cost at most (text length × pattern size) to test, whatever the
 * pattern: the patterns come from outside the app (a document the site serves), and a
 * backtracking engine (Hermes', V8's) can take exponential time on a hostile one such as
 * `(a|a)*b`. A pattern is compiled into a state machine and run over the text once, all states
 * at a time (Thompson's construction), so no input can make it backtrack.
 *
 * The syntax is JavaScript's, without what needs backtracking or flags: alternation, groups
 * (`(…)`, `(?:…)`), the quantifiers `* + ? {n} {n,} {n,m}` (a trailing `?` is accepted and changes
 * nothing, since only whether the text matches is asked), `.`, `^` and `$` (the whole text, no
 * multiline), `\b \B`, classes (`[a-z]`, `[^#?]`, `\d \D \w \W \s \S`), escapes of the special
 * characters and `\t \n \r \f \v \0 \xHH \uHHHH`. Backreferences, lookaround, named groups and
 * unknown escapes are refused, as are a lone `{`, `}` or `]`, so that a pattern never means
 * something else here than in a browser.
 */

/** The longest pattern source accepted. */
export const MAX_PATTERN_LENGTH = 512;
/** The largest count in `{n,m}`. */
export const MAX_REPEAT = 100;
/** The most states one pattern may compile to (counted repetitions copy their operand). */
export const MAX_STATES = 2000;

type CharTest = (code: number) => boolean;

type Node =
  | { readonly kind: 'char'; readonly test: CharTest }
  | { readonly kind: 'assert'; readonly at: '^' | '$' | 'b' | 'B' }
  | { readonly kind: 'seq'; readonly items: readonly Node[] }
  | { readonly kind: 'alt'; readonly options: readonly Node[] }
  | { readonly kind: 'repeat'; readonly item: Node; readonly min: number; readonly max: number };

export class PatternError extends Error {}

const LINE_TERMINATORS = new Set([0x0a, 0x0d, 0x2028, 0x2029]);
const isDigit: CharTest = (c) => c >= 0x30 && c <= 0x39;
const isWord: CharTest = (c) =>
  isDigit(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
// JavaScript's \s: WhiteSpace and LineTerminator.
const SPACES = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
const isSpace: CharTest = (c) => SPACES.has(c) || (c >= 0x2000 && c <= 0x200a);
const not =
  (test: CharTest): CharTest =>
  (c) =>
    !test(c);

const SIMPLE_ESCAPES: Record<string, number> = { t: 9, n: 10, v: 11, f: 12, r: 13, '0': 0 };
const CLASS_ESCAPES: Record<string, CharTest> = {
  d: isDigit,
  D: not(isDigit),
  w: isWord,
  W: not(isWord),
  s: isSpace,
  S: not(isSpace),
};
// What may follow a backslash as itself (the syntax characters and "/", as unicode mode allows).
const SYNTAX = new Set([...'^$\\.*+?()[]{}|/']);

class Parser {
  private _at = 0;

  constructor(private readonly _source: string) {}

  parse(): Node {
    const node = this._alternation();
    if (this._at < this._source.length) this._fail(`unexpected "${this._peek()}"`);
    return node;
  }

  private _peek(): string | undefined {
    return this._source[this._at];
  }

  private _fail(message: string): never {
    throw new PatternError(`${message} at ${this._at}`);
  }

  private _alternation(): Node {
    const options = [this._sequence()];
    while (this._peek() === '|') {
      this._at += 1;
      options.push(this._sequence());
    }
    return options.length === 1 ? options[0] : { kind: 'alt', options };
  }

  private _sequence(): Node {
    const items: Node[] = [];
    for (let next = this._peek(); next !== undefined && next !== '|' && next !== ')'; ) {
      items.push(this._quantified());
      next = this._peek();
    }
    return { kind: 'seq', items };
  }

  private _quantified(): Node {
    const atom = this._atom();
    const bounds = this._quantifier();
    if (!bounds) return atom;
    if (atom.kind === 'assert') this._fail('nothing to repeat');
    if (this._peek() === '?') this._at += 1;
    return { kind: 'repeat', item: atom, min: bounds[0], max: bounds[1] };
  }

  private _quantifier(): [number, number] | undefined {
    const next = this._peek();
    if (next === '*') return (this._at++, [0, Infinity]);
    if (next === '+') return (this._at++, [1, Infinity]);
    if (next === '?') return (this._at++, [0, 1]);
    if (next !== '{') return undefined;
    const match = /^\{(\d+)(,(\d*))?\}/.exec(this._source.slice(this._at));
    if (!match) this._fail('a "{" that is not a count');
    const min = Number(match[1]);
    const max = match[2] === undefined ? min : match[3] === '' ? Infinity : Number(match[3]);
    if (min > MAX_REPEAT || (max !== Infinity && max > MAX_REPEAT)) {
      this._fail(`a count above ${MAX_REPEAT}`);
    }
    if (max < min) this._fail('a count out of order');
    this._at += match[0].length;
    return [min, max];
  }

  private _atom(): Node {
    const next = this._peek();
    this._at += 1;
    switch (next) {
      case '(': {
        if (this._peek() === '?') {
          if (this._source[this._at + 1] !== ':') this._fail('lookaround and named groups');
          this._at += 2;
        }
        const inner = this._alternation();
        if (this._peek() !== ')') this._fail('an unclosed group');
        this._at += 1;
        return inner;
      }
      case '^':
      case '$':
        return { kind: 'assert', at: next };
      case '.':
        return { kind: 'char', test: (c) => !LINE_TERMINATORS.has(c) };
      case '[':
        return { kind: 'char', test: this._class() };
      case '\\':
        return this._escape(false);
      case '*':
      case '+':
      case '?':
      case '{':
      case '}':
      case ']':
      case ')':
        return this._fail(`"${next}" out of place`);
      default: {
        const code = next!.charCodeAt(0);
        return { kind: 'char', test: (c) => c === code };
      }
    }
  }

  /** After a backslash; inside a class `\b` is the backspace and assertions do not exist. */
  private _escape(inClass: boolean): Node & { kind: 'char' | 'assert' } {
    const next = this._peek();
    if (next === undefined) this._fail('a "\\" at the end');
    this._at += 1;
    if (!inClass && (next === 'b' || next === 'B')) return { kind: 'assert', at: next };
    if (inClass && next === 'b') return literal(8);
    if (inClass && next === '-') return literal(0x2d);
    if (Object.hasOwn(CLASS_ESCAPES, next)) return { kind: 'char', test: CLASS_ESCAPES[next] };
    if (Object.hasOwn(SIMPLE_ESCAPES, next)) {
      if (next === '0' && isDigit(this._source.charCodeAt(this._at))) this._fail('an octal escape');
      return literal(SIMPLE_ESCAPES[next]);
    }
    if (next === 'x' || next === 'u') {
      const digits = next === 'x' ? 2 : 4;
      const hex = this._source.slice(this._at, this._at + digits);
      if (!new RegExp(`^[0-9a-fA-F]{${digits}}$`).test(hex)) this._fail('a malformed escape');
      this._at += digits;
      return literal(parseInt(hex, 16));
    }
    if (SYNTAX.has(next)) return literal(next.charCodeAt(0));
    return this._fail(isDigit(next.charCodeAt(0)) ? 'a backreference' : `the escape "\\${next}"`);
  }

  private _class(): CharTest {
    const negated = this._peek() === '^';
    if (negated) this._at += 1;
    const parts: CharTest[] = [];
    for (;;) {
      const next = this._peek();
      if (next === undefined) this._fail('an unclosed class');
      if (next === ']') {
        this._at += 1;
        break;
      }
      const low = this._classAtom();
      if (this._peek() === '-' && this._source[this._at + 1] !== ']') {
        this._at += 1;
        const high = this._classAtom();
        if (low.code === undefined || high.code === undefined) this._fail('a range of classes');
        if (high.code < low.code) this._fail('a range out of order');
        const [from, to] = [low.code, high.code];
        parts.push((c) => c >= from && c <= to);
      } else {
        parts.push(low.test);
      }
    }
    const any: CharTest = (c) => parts.some((test) => test(c));
    return negated ? not(any) : any;
  }

  private _classAtom(): { test: CharTest; code?: number } {
    const next = this._peek()!;
    this._at += 1;
    if (next !== '\\') {
      const code = next.charCodeAt(0);
      return { test: (c) => c === code, code };
    }
    const escaped = this._escape(true) as Node & { kind: 'char' };
    const code = (escaped as { code?: number }).code;
    return { test: escaped.test, code };
  }
}

function literal(code: number): Node & { kind: 'char'; code: number } {
  return { kind: 'char', test: (c) => c === code, code };
}

// The machine: states in one array; `out`/`alt` are indices.
interface State {
  kind: 'char' | 'split' | 'assert' | 'match';
  test?: CharTest;
  at?: '^' | '$' | 'b' | 'B';
  out: number;
  alt: number;
}

const DANGLING = -1;

class Builder {
  readonly states: State[] = [];

  /** Emits `node`; returns its entry and the states whose `out` still has to be set. */
  emit(node: Node): { start: number; ends: number[] } {
    switch (node.kind) {
      case 'char':
      case 'assert': {
        const at = this._add(
          node.kind === 'char'
            ? { kind: 'char', test: node.test, out: DANGLING, alt: DANGLING }
            : { kind: 'assert', at: node.at, out: DANGLING, alt: DANGLING },
        );
        return { start: at, ends: [at] };
      }
      case 'seq':
        return this._sequence(node.items);
      case 'alt': {
        const parts = node.options.map((option) => this.emit(option));
        let start = parts[parts.length - 1].start;
        for (let i = parts.length - 2; i >= 0; i -= 1) {
          start = this._add({ kind: 'split', out: parts[i].start, alt: start });
        }
        return { start, ends: parts.flatMap((part) => part.ends) };
      }
      case 'repeat':
        return this._repeat(node);
    }
  }

  private _sequence(items: readonly Node[]): { start: number; ends: number[] } {
    if (items.length === 0) {
      // An empty sequence: a split whose both ways lead on.
      const at = this._add({ kind: 'split', out: DANGLING, alt: DANGLING });
      return { start: at, ends: [at] };
    }
    const first = this.emit(items[0]);
    let ends = first.ends;
    for (const item of items.slice(1)) {
      const next = this.emit(item);
      this._patch(ends, next.start);
      ends = next.ends;
    }
    return { start: first.start, ends };
  }

  private _repeat(node: Node & { kind: 'repeat' }): { start: number; ends: number[] } {
    const required = Array.from({ length: node.min }, () => node.item);
    const head = this._sequence(required);
    let ends = head.ends;
    if (node.max === Infinity) {
      const body = this.emit(node.item);
      const loop = this._add({ kind: 'split', out: body.start, alt: DANGLING });
      this._patch(body.ends, loop);
      this._patch(ends, loop);
      return { start: head.start, ends: [loop] };
    }
    for (let i = node.min; i < node.max; i += 1) {
      const body = this.emit(node.item);
      const choice = this._add({ kind: 'split', out: body.start, alt: DANGLING });
      this._patch(ends, choice);
      ends = [...body.ends, choice];
    }
    return { start: head.start, ends };
  }

  private _add(state: State): number {
    if (this.states.length >= MAX_STATES) {
      throw new PatternError(`more than ${MAX_STATES} states`);
    }
    this.states.push(state);
    return this.states.length - 1;
  }

  /** Points the open ends at `target`: a split's second way when its first one is taken. */
  private _patch(ends: readonly number[], target: number): void {
    for (const at of ends) {
      const state = this.states[at];
      if (state.kind === 'split' && state.out !== DANGLING) state.alt = target;
      else {
        state.out = target;
        if (state.kind === 'split') state.alt = target;
      }
    }
  }
}

/** A compiled pattern; `test` answers as `new RegExp(source).test(text)` would. */
export class BoundedPattern {
  private readonly _states: readonly State[];
  private readonly _start: number;

  private constructor(
    readonly source: string,
    states: State[],
    start: number,
  ) {
    this._states = states;
    this._start = start;
  }

  /** Compiles `source`; throws a `PatternError` saying why it is refused. */
  static compile(source: string): BoundedPattern {
    if (source.length > MAX_PATTERN_LENGTH) {
      throw new PatternError(`longer than ${MAX_PATTERN_LENGTH} characters`);
    }
    const builder = new Builder();
    const body = builder.emit(new Parser(source).parse());
    const states = builder.states;
    if (states.length >= MAX_STATES) throw new PatternError(`more than ${MAX_STATES} states`);
    states.push({ kind: 'match', out: DANGLING, alt: DANGLING });
    const match = states.length - 1;
    for (const at of body.ends) {
      const state = states[at];
      if (state.kind === 'split' && state.out !== DANGLING) state.alt = match;
      else {
        state.out = match;
        if (state.kind === 'split') state.alt = match;
      }
    }
    return new BoundedPattern(source, states, body.start);
  }

  /** How many states the pattern compiled to: a test costs at most this many steps a character. */
  get size(): number {
    return this._states.length;
  }

  /** Whether the pattern matches anywhere in `text`: one pass, every state at a time. */
  test(text: string): boolean {
    const states = this._states;
    const seen = new Int32Array(states.length).fill(-1);
    let current: number[] = [];
    let next: number[] = [];
    let mark = 0;
    const length = text.length;
    // Adds `start` and every state reachable from it without reading a character at `pos`.
    const close = (start: number, pos: number, into: number[]): boolean => {
      const stack = [start];
      while (stack.length > 0) {
        const at = stack.pop()!;
        if (seen[at] === mark) continue;
        seen[at] = mark;
        const state = states[at];
        switch (state.kind) {
          case 'match':
            return true;
          case 'char':
            into.push(at);
            break;
          case 'split':
            stack.push(state.alt, state.out);
            break;
          case 'assert':
            if (holds(state.at!, text, pos)) stack.push(state.out);
            break;
        }
      }
      return false;
    };
    for (let pos = 0; ; pos += 1) {
      // A match may start at every position; states already reached there are not added twice.
      if (close(this._start, pos, current)) return true;
      if (pos === length) return false;
      const code = text.charCodeAt(pos);
      mark += 1;
      next.length = 0;
      for (const at of current) {
        const state = states[at];
        if (state.test!(code) && close(state.out, pos + 1, next)) return true;
      }
      [current, next] = [next, current];
    }
  }
}

function holds(at: '^' | '$' | 'b' | 'B', text: string, pos: number): boolean {
  if (at === '^') return pos === 0;
  if (at === '$') return pos === text.length;
  const before = pos > 0 && isWord(text.charCodeAt(pos - 1));
  const after = pos < text.length && isWord(text.charCodeAt(pos));
  return (before !== after) === (at === 'b');
}
