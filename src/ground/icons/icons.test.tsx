/*
 * Puts both icons through the same two checks, first with their defaults and then with a given
 * size and colour. The table holds what differs between them: component, default size and view
 * box.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { SvgCorvane } from './SvgCorvane';
import { SvgCurrency } from './SvgCurrency';

describe.each([
  ['SvgCorvane', SvgCorvane, 65, '0 0 1024 1024'],
  ['SvgCurrency', SvgCurrency, 47, '0 0 47 47'],
])('%s', (_name, Icon, defaultSize, viewBox) => {
  it('is drawn square at its default size in the brand primary', () => {
    render(<Icon testID="icon" />);
    expect(screen.getByTestId('icon').props).toMatchObject({
      width: defaultSize,
      height: defaultSize,
    });
    for (const path of screen.UNSAFE_getAllByType(Path)) {
      expect(path.props).toMatchObject({
        fill: '#0f3780',
        fillRule: 'evenodd',
        clipRule: 'evenodd',
      });
      // The shapes are pure fills; a stroke would thicken their edges.
      expect(path.props.stroke).toBeUndefined();
    }
  });

  it('scales its view box evenly to the requested size and colour', () => {
    render(<Icon testID="icon" size={34} color="#fff" accessibilityLabel="Open menu" />);
    const svg = screen.getByLabelText('Open menu');
    expect(svg.props).toMatchObject({ width: 34, height: 34 });
    // The lookup is itself a check: it throws when no element carries the unchanged view box.
    expect(screen.UNSAFE_getByProps({ viewBox }).props).toMatchObject({ width: 34, height: 34 });
    for (const path of screen.UNSAFE_getAllByType(Path)) {
      expect(path.props.fill).toBe('#fff');
    }
  });
});
