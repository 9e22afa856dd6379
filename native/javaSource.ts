import { type CstElement, type CstNode, type IToken, lexAndParse } from "java-parser";

/**
 * A Java file as parsed: its methods by name (overloads and the methods of nested and anonymous
 * classes merged in), each as its tokens' text, comments left out. Throws on a syntax error.
 */
export class JavaSource {
  readonly methods = new Map<string, string[]>();
  /** Every token of the file. */
  readonly tokens: string[];

  constructor(text: string) {
    const { cst, tokens } = lexAndParse(text);
    this.tokens = tokens.map((token) => token.image);
    for (const method of nodesNamed(cst, "methodDeclaration")) {
      const name = methodName(method);
      const { startOffset, endOffset } = method.location;
      const body = tokens
        .filter((token) => token.startOffset >= startOffset && token.endOffset <= endOffset)
        .map((token) => token.image);
      this.methods.set(name, [...(this.methods.get(name) ?? []), ...body]);
    }
  }

  /** A method's tokens; the lookup fails loudly, so a renamed method is noticed. */
  method(name: string): string[] {
    const tokens = this.methods.get(name);
    if (tokens === undefined) throw new Error(`no method ${name}`);
    return tokens;
  }

  /**
   * Whether these tokens hold `text` (as `joined` writes tokens), themselves or in one of the
   * file's own methods that they call, directly or not. A call is a name followed by "(".
   */
  reaches(tokens: string[], text: string, seen = new Set<string>()): boolean {
    if (joined(tokens).includes(text)) return true;
    return calledNames(tokens).some((name) => {
      const inner = this.methods.get(name);
      if (inner === undefined || seen.has(name)) return false;
      seen.add(name);
      return this.reaches(inner, text, seen);
    });
  }
}

/** Tokens as one line with a space between each: what a check looks for in them. */
export function joined(tokens: string[]): string {
  return tokens.join(" ");
}

/** The tokens inside the parentheses of each call of `callee`. */
export function callArguments(tokens: string[], callee: string): string[][] {
  const calls: string[][] = [];
  tokens.forEach((token, i) => {
    if (token !== callee || tokens[i + 1] !== "(") return;
    let depth = 0;
    for (let j = i + 1; j < tokens.length; j++) {
      if (tokens[j] === "(") depth++;
      else if (tokens[j] === ")" && --depth === 0) {
        calls.push(tokens.slice(i + 2, j));
        return;
      }
    }
  });
  return calls;
}

/** The names these tokens call, in order. */
function calledNames(tokens: string[]): string[] {
  return tokens.filter((token, i) => /^[A-Za-z_]\w*$/.test(token) && tokens[i + 1] === "(");
}

function isNode(element: CstElement | CstNode): element is CstNode {
  return "children" in element;
}

function* nodesNamed(node: CstNode, name: string): Generator<CstNode> {
  if (node.name === name) yield node;
  for (const children of Object.values(node.children)) {
    for (const child of children) if (isNode(child)) yield* nodesNamed(child, name);
  }
}

function methodName(method: CstNode): string {
  const [header] = method.children.methodHeader as CstNode[];
  const [declarator] = [...nodesNamed(header, "methodDeclarator")];
  const [identifier] = declarator.children.Identifier as IToken[];
  return identifier.image;
}
