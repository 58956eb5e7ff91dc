import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CountdownRing } from '../src/pages/splash/CountdownRing';

type Style = { transform?: { rotate?: string }[] };
type Node = { type: unknown; props: { style?: unknown } };

/** The turns of the drawn views, in drawing order: the two halves, then the two round ends. */
function turns(): string[] {
  const views: Node[] = screen.UNSAFE_root.findAll((node: Node) => node.type === 'View');
  return views.flatMap((node) =>
    ((StyleSheet.flatten(node.props.style) as Style | undefined)?.transform ?? []).flatMap(
      (step) => (step.rotate === undefined ? [] : [step.rotate]),
    ),
  );
}

describe('the countdown ring', () => {
  // What is left runs clockwise from the top: the right half fills first, then the left one.
  it.each([
    [1, ['180deg', '180deg', '0deg', '360deg']],
    [0.75, ['180deg', '90deg', '0deg', '270deg']],
    [0.5, ['180deg', '0deg', '0deg', '180deg']],
    [0.25, ['90deg', '0deg', '0deg', '90deg']],
    [0, []],
  ])('at %f left turns its halves and ends to %j', (shown, expected) => {
    render(<CountdownRing shown={shown} />);
    expect(turns()).toEqual(expected);
  });
});
