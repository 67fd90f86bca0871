/*
 * Renders the Activity section with a single test at two text scales and checks how its card lays
 * itself out. The window dimensions and the server's answer are both mocks, and each case sets
 * them before rendering, since the section loads its list as it mounts.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { TestsList } from '../models/tests_list';
import { makeList } from '../test_support/activity';
import { Frame } from '../test_support/shell';
import { ActivityFragment } from './activity_fragment';

/**
 * One object shared by the cases and changed in place; the mocked hook hands it out at each
 * render.
 */
const mockDimensions = { width: 360, height: 640, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockDimensions,
}));
const mockGetTests = jest.fn<Promise<TestsList>, []>();
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => ({ getTests: mockGetTests, installer: 'demo', testsEtag: () => null }),
}));

const Home = () => <ActivityFragment />;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the activity cards with large text', () => {
  test.each([
    [1, 'row'],
    [2, 'column'],
  ])(
    'at a text scale of %d the marks and the lines of a card are laid out in a %s',
    async (fontScale, direction) => {
      mockDimensions.fontScale = fontScale;
      mockGetTests.mockResolvedValue(makeList({ id: 9, status: 2, type: 1, data: '{}' }));
      render(<Frame Home={Home} />);
      const card = await screen.findByTestId('activity-card-9');
      // A string type marks a native element, and findAll walks from the card downwards, so the
      // first match is the outermost one and its first child holds the content.
      const content = card.findAll((node) => typeof node.type === 'string')[0]?.children[0];
      const style = StyleSheet.flatten(
        typeof content === 'object' ? content.props.style : undefined,
      ) as { flexDirection?: string } | undefined;
      // An unset direction counts as a column, React Native's default, so only the row has to be
      // stated by the style.
      expect(style?.flexDirection ?? 'column').toBe(direction);
      // Nothing is cut to a number of lines: each line wraps as far as it needs.
      const texts = within(card).UNSAFE_getAllByType(Text);
      // Without this, a card with no text at all would pass the next check.
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter((t) => t.props.numberOfLines !== undefined)).toEqual([]);
    },
  );
});
