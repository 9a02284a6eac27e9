// Elements kept from one redraw to the next while what they are drawn from is unchanged, so
// that an edit of one clip rebuilds and lays out one block. Whatever other modules added to a
// kept element is removed before it is handed out again, so every redraw looks fresh to them.
/** An element kept between redraws while what it is drawn from stays the same. */
export interface Kept<N extends HTMLElement = HTMLElement> {
  sig: string;
  node: N;
  /** the element's own children and classes: anything a wrapper added is dropped on the next redraw */
  own: Node[];
  cls: string;
}

export function keep<N extends HTMLElement>(sig: string, node: N): Kept<N> {
  return { sig, node, own: Array.from(node.childNodes), cls: node.className };
}

/** Puts the parent's children into the wanted order, touching only what differs. */
export function syncChildren(parent: Element, want: Node[]): void {
  const now = parent.childNodes;
  if (now.length === want.length && want.every((node, i) => now[i] === node)) return;
  const wanted = new Set(want);
  let cur = parent.firstChild;
  const dropUnwanted = () => {
    while (cur && !wanted.has(cur)) {
      const next: ChildNode | null = cur.nextSibling;
      cur.remove();
      cur = next;
    }
  };
  for (const node of want) {
    // a removed child leaves the ones after it in place instead of moving them all
    dropUnwanted();
    if (cur === node) {
      cur = cur.nextSibling;
      continue;
    }
    parent.insertBefore(node, cur);
  }
  while (cur) {
    const next: ChildNode | null = cur.nextSibling;
    cur.remove();
    cur = next;
  }
}

/** A kept element as it was built: classes and children that others added since are removed. */
export function restore(k: Kept): HTMLElement {
  if (k.node.className !== k.cls) k.node.className = k.cls;
  syncChildren(k.node, k.own);
  return k.node;
}
