import { renderHook } from '@testing-library/react-native';

import { useNarrowText } from './use_narrow_text';

const mockDimensions = { width: 360, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockDimensions,
}));

describe('useNarrowText', () => {
  test.each([
    // A 360 wide phone at its usual text, at 150 % and at 200 % (fontScale 2).
    [360, 1, false],
    [360, 1.5, true],
    [360, 2, true],
    // The browser's zoom: 360 px at 200 % leaves 180 px of page.
    [180, 1, true],
    [412, 1.3, false],
    // A tablet at 200 %.
    [800, 2, false],
  ])('%i wide at a text scale of %d: narrow %s', (width, fontScale, narrow) => {
    Object.assign(mockDimensions, { width, fontScale });
    expect(renderHook(() => useNarrowText()).result.current).toBe(narrow);
  });
});
