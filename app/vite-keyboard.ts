// Template compile step: an element that answers a click but is no control of its own (a goods card,
// a tile, a tab drawn as a div) becomes a button in the tab order. `platform/web/keyboard.ts` lets
// Enter and Space press it.
import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, SourceLocation, TemplateChildNode } from '@vue/compiler-core'

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const PLAIN_ELEMENT = 0
const COMPONENT = 1
const TEXT = 2

const NATIVE_CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary', 'option', 'slot', 'template'])
/** Vant parts that take a click but draw no control of their own */
const PLAIN_COMPONENTS = new Set(['van-icon', 'van-image', 'van-cell', 'van-col', 'van-row', 'van-tag', 'van-grid-item', 'van-swipe-item'])
/** Vant parts that are controls themselves */
const CONTROL_COMPONENTS = new Set(['van-button', 'van-field', 'van-checkbox', 'van-radio', 'van-stepper', 'van-switch', 'van-search', 'van-action-bar-button', 'van-action-bar-icon', 'van-uploader', 'quantity-stepper'])

const kebab = (tag: string) => tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function has(node: ElementNode, name: string): boolean {
  return node.props.some(
    (p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === name),
  )
}

/** a click with a handler (a bare `@click.stop` only keeps a tap from reaching the parent) */
function takesClick(node: ElementNode): boolean {
  return node.props.some((p): p is DirectiveNode => p.type === DIRECTIVE && p.name === 'on' && p.arg?.type === 4 && p.arg.content === 'click' && !!p.exp)
}

function isControl(node: ElementNode): boolean {
  const tag = kebab(node.tag)
  if (node.tagType === PLAIN_ELEMENT && NATIVE_CONTROLS.has(tag)) return true
  if (CONTROL_COMPONENTS.has(tag)) return true
  return takesClick(node) || has(node, 'role') || has(node, 'is-link') || has(node, 'clickable')
}

function holdsControl(children: TemplateChildNode[]): boolean {
  return children.some((child) => {
    if (child.type === ELEMENT) return isControl(child) || holdsControl(child.children)
    // v-if / v-for branches
    const nested = child as { branches?: { children: TemplateChildNode[] }[]; children?: TemplateChildNode[] }
    if (nested.branches) return nested.branches.some((b) => holdsControl(b.children))
    return Array.isArray(nested.children) ? holdsControl(nested.children as TemplateChildNode[]) : false
  })
}

function attribute(name: string, value: string, loc: SourceLocation): AttributeNode {
  return { type: ATTRIBUTE, name, nameLoc: loc, value: { type: TEXT, content: value, loc }, loc } as AttributeNode
}

export const keyboardAccess: NodeTransform = (node) => {
  if (node.type !== ELEMENT || !takesClick(node)) return
  const tag = kebab(node.tag)
  const plain = node.tagType === PLAIN_ELEMENT && !NATIVE_CONTROLS.has(tag)
  const plainComponent = node.tagType === COMPONENT && PLAIN_COMPONENTS.has(tag) && !has(node, 'is-link') && !has(node, 'clickable')
  if (!plain && !plainComponent) return
  if (has(node, 'tabindex')) return
  // a card holding its own buttons stays a group: focusable, but no button around buttons
  if (!has(node, 'role') && !holdsControl(node.children)) node.props.push(attribute('role', 'button', node.loc))
  node.props.push(attribute('tabindex', '0', node.loc))
}
