// Reads what the native header shows: stack titles are props of the header config, not text nodes.
import { screen } from 'expo-router/testing-library';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

type Node = { type?: string; props?: Record<string, unknown>; children?: (Node | string)[] | null };

function walk(node: Node | Node[] | string | null, visit: (n: Node) => void) {
  if (!node || typeof node === 'string') return;
  if (Array.isArray(node)) {
    node.forEach((n) => walk(n, visit));
    return;
  }
  visit(node);
  node.children?.forEach((c) => walk(c, visit));
}

/** Titles of the stack headers currently in the tree, outermost first. */
export function stackHeaderTitles(): string[] {
  const titles: string[] = [];
  walk(screen.toJSON() as Node | Node[] | null, (n) => {
    if (n.type === 'RNSScreenStackHeaderConfig' && typeof n.props?.title === 'string') titles.push(n.props.title);
  });
  return titles;
}

/** The labels of the tab bar's buttons, in order. */
export function tabBarLabels(): string[] {
  return screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => typeof label === 'string' && /, tab, \d+ of \d+$/.test(label))
    .map((label) => label.replace(/, tab, \d+ of \d+$/, ''));
}

const CHEVRON_LEFT = String.fromCodePoint(MaterialCommunityIcons.glyphMap['chevron-left'] as number);

/**
 * The header back buttons in the tree (innermost last), found by their chevron rather than their
 * label, since some screens give theirs a label of their own.
 */
export function headerBackButtons() {
  return screen.queryAllByText(CHEVRON_LEFT);
}
