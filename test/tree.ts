import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host element (View, Text...) that holds `element`. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

/** The component instance behind a host element (for the native mocks' instance methods). */
export function instanceOf(element: ReactTestInstance): unknown {
  let node: ReactTestInstance | null = element;
  while (node && !node.instance) node = node.parent;
  return node?.instance;
}

/** The props as given to the nearest component named `name` above a host element, e.g. a
 *  Pressable's ARIA props, which React Native folds into the host's own. */
export function givenProps(element: ReactTestInstance, name: string): Record<string, unknown> {
  let node = element.parent;
  while (node && (node.type as { name?: string }).name !== name) node = node.parent;
  if (!node) throw new Error(`no ${name} above`);
  return node.props;
}
