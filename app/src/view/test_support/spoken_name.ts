// A control's name as a phone's screen reader says it, and as a browser names a button from its content:
// its own label if it has one, else its texts in the order they are drawn, each text a word group of its own.

type Node = string | { type: unknown; props: Record<string, unknown>; children: Node[] };

const textOf = (n: Node): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));

function texts(n: Node): string[] {
  if (typeof n === 'string') return [n];
  // a text's nested parts run on as one text
  if (n.type === 'Text') return [textOf(n)];
  return n.children.flatMap(texts);
}

export function spokenName(control: unknown): string {
  const node = control as Exclude<Node, string>;
  const own = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof own === 'string') return own;
  return texts(node).join(' ').replace(/\s+/g, ' ').trim();
}
