import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Appbar } from './kit/paper';
import { TitleBar } from './title_bar';

const mockDimensions = { width: 360, height: 640, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockDimensions,
}));

const TITLE = 'Segnalazione GSM/GPS';

function show(): void {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <View testID="page">
        <TitleBar
          title={TITLE}
          testID="title"
          start={<Appbar.Action icon="menu" onPress={() => undefined} testID="menu" />}
          actions={<Appbar.Action icon="help" onPress={() => undefined} testID="help" />}
        />
      </View>
    </SafeAreaProvider>,
  );
}

describe('the title bar', () => {
  test.each([
    [1, true],
    [2, false],
  ])(
    'at a text scale of %d the whole title is read (beside the buttons: %s)',
    async (fontScale, beside) => {
      mockDimensions.fontScale = fontScale;
      show();
      // The icons draw once their font is there.
      await act(async () => undefined);
      const text = screen.getByTestId('title-title-text');
      expect(text).toHaveTextContent(TITLE);
      // Never cut to a line: it wraps at blanks.
      expect(text.props.numberOfLines).toBeUndefined();
      expect(screen.getByRole('header')).toBe(text);
      // With large text the buttons keep their row and the title takes a line under them.
      let row = screen.getByTestId('menu').parent;
      while (row !== null && within(row).queryByTestId('help') === null) row = row.parent;
      const inRow = row !== null && within(row).queryByTestId('title-title-text') !== null;
      expect(inRow).toBe(beside);
      expect(screen.getByTestId('help')).toBeOnTheScreen();
    },
  );
});
