// A failing matcher prints what it received, and for a rendered element that meant the whole fiber tree
// behind it: seconds of synchronous work on a large screen, on every failing poll of a `waitFor`, which
// stalls the very loads the test waits for. An element prints as its tag with the props that tell
// elements apart, as the testing library's own matchers print it.
const React = require('react');
const { act, create } = require('react-test-renderer');

const SHOWN_PROPS = [
  'testID',
  'nativeID',
  'role',
  'accessibilityRole',
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'accessibilityState',
  'aria-disabled',
  'aria-selected',
  'aria-checked',
  'aria-expanded',
  'aria-hidden',
  'placeholder',
  'value',
  'defaultValue',
  'editable',
];

function typeName(type) {
  if (typeof type === 'string') return type;
  return type?.displayName || type?.name || 'Component';
}

function currentProps(element) {
  try {
    return element.props ?? {};
  } catch {
    // An element whose screen has gone has no props left to show.
    return {};
  }
}

function textOf(children) {
  const parts = Array.isArray(children) ? children : [children];
  if (parts.length === 0 || !parts.every((part) => typeof part === 'string' || typeof part === 'number')) return null;
  return [parts.join('')];
}

function briefElement() {
  const { children, ...props } = currentProps(this);
  const shown = {};
  for (const name of SHOWN_PROPS) if (props[name] !== undefined) shown[name] = props[name];
  return { $$typeof: Symbol.for('react.test.json'), type: typeName(this.type), props: shown, children: textOf(children) };
}

// The element class is not exported; the root of a one-element renderer is one of them.
let renderer;
act(() => {
  renderer = create(React.createElement('View'));
});
const elementPrototype = Object.getPrototypeOf(renderer.root);
act(() => renderer.unmount());
Object.defineProperty(elementPrototype, 'toJSON', { value: briefElement, configurable: true, writable: true });
