/**
 * happy-dom has two defects that make DOMPurify pass markup through unsanitised (RichText then refuses
 * to show anything): Node.prototype's nodeName getter answers "" (only subclasses answer, and DOMPurify
 * reads that very getter), and a NodeIterator whose current node is removed stops instead of moving on
 * from the node that preceded it. This puts the browser behaviour back before any test imports DOMPurify.
 * `happyDomFixes.unfix()` restores the defects, for the test that shows RichText refusing to render then.
 */
function install() {
  const stubName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  // the document's own class, which is not the global Document in happy-dom
  let docProto = Object.getPrototypeOf(document)
  while (!Object.hasOwn(docProto, 'createNodeIterator')) docProto = Object.getPrototypeOf(docProto)
  const stubIterator: Document['createNodeIterator'] = docProto.createNodeIterator
  const nodeName: PropertyDescriptor = {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return stubName.get!.call(this)
    },
  }
  function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
    const following = (n: Node): Node | null => {
      if (n.firstChild) return n.firstChild
      for (let c: Node | null = n; c && c !== root; c = c.parentNode) if (c.nextSibling) return c.nextSibling
      return null
    }
    const preceding = (n: Node): Node => {
      let p = n.previousSibling
      if (!p) return n.parentNode!
      while (p.lastChild) p = p.lastChild
      return p
    }
    let current: Node | null = null
    let before: Node | null = null
    return {
      nextNode() {
        let n = current === null ? root : following(root.contains(current) ? current : before!)
        while (n && !((whatToShow >> (n.nodeType - 1)) & 1)) n = following(n)
        if (n) [current, before] = [n, n === root ? null : preceding(n)]
        return n
      },
    } as NodeIterator
  }
  const fix = () => {
    Object.defineProperty(Node.prototype, 'nodeName', nodeName)
    docProto.createNodeIterator = createNodeIterator
  }
  const unfix = () => {
    Object.defineProperty(Node.prototype, 'nodeName', stubName)
    docProto.createNodeIterator = stubIterator
  }
  fix()
  return { fix, unfix }
}

// Server tests run without a DOM.
export const happyDomFixes = typeof document === 'undefined' ? { fix() {}, unfix() {} } : install()
