// The rewrite that lets a code clip's run be stopped. The source is parsed as a function body,
// and the guard `__G` is called by every loop on each turn, by every function on entry and
// after every `yield`, so no loop, recursion, generator or callback of a built-in can run on
// without reaching it. A frame is drawn at once, so code that would go on after it (async
// functions, `await`, `for await`) is refused here; promises are kept from it in the realm.
// Strings, comments and regular expressions are the parser's to tell apart, so loop words
// inside them stay as they are. Code that does not parse is refused with the parser's message.
import { parse, tokTypes, type Node, type Token } from 'acorn';
import { NO_ASYNC } from './clock';

export const GUARD_NAME = '__G';

const RESERVED = `The name ${GUARD_NAME} is kept for the code clip's run guard; please rename it.`;

interface Edit {
  at: number;
  text: string;
  /** at one position, closing text of inner nodes first, then opening text of outer nodes */
  order: number;
}

type AnyNode = Node & Record<string, unknown>;

function isNode(v: unknown): v is AnyNode {
  return typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string' && typeof (v as { start?: unknown }).start === 'number';
}

function children(node: AnyNode): AnyNode[] {
  const out: AnyNode[] = [];
  for (const key of Object.keys(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    const v = node[key];
    if (Array.isArray(v)) {
      for (const item of v) if (isNode(item)) out.push(item);
    } else if (isNode(v)) out.push(v);
  }
  return out;
}

/** The source with the guard called at every loop turn and every function entry. */
export function guardLoops(src: string): string {
  const tokens: Token[] = [];
  const program = parse(src, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    allowReturnOutsideFunction: true,
    onToken: tokens,
  }) as unknown as AnyNode;

  const edits: Edit[] = [];
  const open = (at: number, text: string, depth: number) => edits.push({ at, text, order: 1e6 + depth });
  const close = (at: number, text: string, depth: number) => edits.push({ at, text, order: 1e6 - depth });

  /** a guard call as the first statement of a statement body, wrapping a lone statement in a block */
  const guardBody = (body: AnyNode, depth: number) => {
    if (body.type === 'BlockStatement') open(body.start + 1, `${GUARD_NAME}();`, depth);
    else {
      open(body.start, `{${GUARD_NAME}();`, depth);
      close(body.end, '}', depth);
    }
  };
  /** the condition C becomes `__G()&&(C)` */
  const guardTest = (test: AnyNode, depth: number) => {
    open(test.start, `${GUARD_NAME}()&&(`, depth);
    close(test.end, ')', depth);
  };
  /** index of the first ";" token at or after a position: the head separator of a three-part for */
  const semicolonFrom = (pos: number): number => {
    let lo = 0;
    let hi = tokens.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (tokens[mid].start < pos) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < tokens.length; i++) if (tokens[i].type === tokTypes.semi) return tokens[i].end;
    throw new SyntaxError('A for loop head without its semicolons.');
  };

  const stack: Array<[AnyNode, number]> = [[program, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    switch (node.type) {
      case 'Identifier':
        if (node.name === GUARD_NAME) throw new SyntaxError(RESERVED);
        break;
      case 'WhileStatement':
      case 'DoWhileStatement':
        guardTest(node.test as AnyNode, depth);
        break;
      case 'ForStatement': {
        const test = node.test as AnyNode | null;
        if (test) guardTest(test, depth);
        else {
          const init = node.init as AnyNode | null;
          open(semicolonFrom(init ? init.end : node.start), `${GUARD_NAME}()`, depth);
        }
        break;
      }
      case 'YieldExpression':
        // `__G(yield x)`: the guard runs when the generator resumes
        open(node.start, `${GUARD_NAME}(`, depth);
        close(node.end, ')', depth);
        break;
      case 'ForInStatement':
      case 'ForOfStatement':
        guardBody(node.body as AnyNode, depth);
        break;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression': {
        // `await` and `for await` live only inside these
        if (node.async) throw new SyntaxError(NO_ASYNC);
        const body = node.body as AnyNode;
        if (body.type === 'BlockStatement') open(body.start + 1, `${GUARD_NAME}();`, depth);
        else {
          open(body.start, `(${GUARD_NAME}(),`, depth);
          close(body.end, ')', depth);
        }
        break;
      }
    }
    for (const child of children(node)) stack.push([child, depth + 1]);
  }

  edits.sort((a, b) => a.at - b.at || a.order - b.order);
  let out = '';
  let from = 0;
  for (const e of edits) {
    out += src.slice(from, e.at) + e.text;
    from = e.at;
  }
  return out + src.slice(from);
}
