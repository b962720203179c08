// Helpers for unit tests: walk the rendered host tree (what `screen.toJSON()` returns).
import { processColor } from 'react-native';

export type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};

export function findAllByType(tree: unknown, type: string): HostNode[] {
  const found: HostNode[] = [];
  const visit = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const host = node as HostNode;
    if (host.type === type) found.push(host);
    host.children?.forEach(visit);
  };
  visit(tree);
  return found;
}

/** The colour a react-native-svg fill or stroke prop carries, as the number `processColor` gives. */
export function svgColor(value: unknown): unknown {
  return value && typeof value === 'object' && 'payload' in value
    ? (value as { payload: unknown }).payload
    : value;
}

export function nativeColor(color: string): unknown {
  return processColor(color);
}
