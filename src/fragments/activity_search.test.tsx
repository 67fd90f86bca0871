import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';

import type { TestsList } from '../models/tests_list';
import { type SectionBar, SectionBarAction, SectionBarHost } from '../ui/section_bar';
import { TitleBar } from '../ui/title_bar';
import { ActivityFragment } from './activity_fragment';
import { listReader, type TestFields } from '../test_support/activity';
import { Frame } from '../test_support/shell';

const mockGetTests = jest.fn<Promise<TestsList>, []>();
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => ({
    subject: 'demo',
    fullName: 'Mario Rossi',
    company: 'ACME Installazioni',
    getTests: mockGetTests,
    testsEtag: () => null,
    onSessionEnded: () => () => undefined,
  }),
}));
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

/** The home page's part in it: the title bar that takes the section's action and field. */
function Home(): ReactElement {
  const [bar, setBar] = useState<SectionBar | null>(null);
  return (
    <>
      <TitleBar
        title="Activities"
        replacement={bar?.replacement}
        actions={bar === null ? null : <SectionBarAction bar={bar} />}
      />
      <SectionBarHost value={setBar}>
        <ActivityFragment />
      </SectionBarHost>
    </>
  );
}

// Created on the phone's local date of NOW unless said otherwise (no zone: local time).
const NOW = new Date(2026, 11, 21, 12, 0);
const TODAY = '2026-12-21T09:00:00';
const YESTERDAY = '2026-12-20T23:59:00';
const first: TestFields = { id: 1, deviceId: 1902, status: 1, createdAt: TODAY };
const history: TestFields[] = [
  first,
  { id: 2, deviceId: 2190, status: 2, createdAt: TODAY },
  { id: 3, deviceId: 1902, status: 2, createdAt: YESTERDAY },
  { id: 4, deviceId: 7, status: 1, createdAt: YESTERDAY },
  { id: 5, deviceId: 31902, status: 1, createdAt: YESTERDAY },
];

let read: ReturnType<typeof listReader>;

async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/** The section with the history, searched through the action named `action`: nothing typed. */
async function openSearch(language = 'en', action = 'Search'): Promise<void> {
  mockGetTests.mockResolvedValue(read(...history));
  render(<Frame Home={Home} language={language} />);
  await screen.findByTestId('activity-list');
  fireEvent.press(screen.getByLabelText(action));
  expect(screen.getByTestId('activity-search-field')).toHaveProp('autoFocus', true);
}

const type = (text: string): void =>
  fireEvent.changeText(screen.getByTestId('activity-search-field'), text);

/** The ids of the cards over the whole list, top to bottom. */
function foundIds(): number[] {
  return within(screen.getByTestId('activity-search-list'))
    .queryAllByTestId(/^activity-card-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('activity-card-', '')));
}

const count = (): string => screen.getByTestId('activity-search-count').props.children as string;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockGetTests.mockReset();
  mockStored.text = '';
  read = listReader();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the search of the activity list', () => {
  test('without a search the section has its action and the whole list alone', async () => {
    mockGetTests.mockResolvedValue(read(...history));
    render(<Frame Home={Home} />);
    await screen.findByTestId('activity-list');
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-search-results')).toBeNull();
    expect(screen.queryByTestId('activity-search-field')).toBeNull();
  });

  test('digits typed narrow the list in the server order; other characters are not taken', async () => {
    await openSearch();
    expect(count()).toBe('5 tests');
    expect(foundIds()).toEqual([1, 2, 3, 4, 5]);
    for (const [typed, field, ids, line] of [
      ['1', '1', [1, 2, 3, 5], '4 tests for 1'],
      ['19', '19', [1, 2, 3, 5], '4 tests for 19'],
      ['19a', '19', [1, 2, 3, 5], '4 tests for 19'],
      ['1902', '1902', [1, 3, 5], '3 tests for 1902'],
      ['31902', '31902', [5], '1 test for 31902'],
      ['319020', '319020', [], 'No tests for 319020'],
      ['ID: 7', '7', [4], '1 test for 7'],
      // Arabic-Indic, Eastern Arabic-Indic and full-width digits, as other keyboards give them.
      ['\u0661\u0669\u0660\u0662', '1902', [1, 3, 5], '3 tests for 1902'],
      ['\u06f3\u06f1\u06f9\u06f0\u06f2', '31902', [5], '1 test for 31902'],
      ['\uff12\uff11\uff19', '219', [2], '1 test for 219'],
      ['1\uff19\u0660', '190', [1, 2, 3, 5], '4 tests for 190'],
    ] as const) {
      type(typed);
      expect(screen.getByTestId('activity-search-field')).toHaveProp('value', field);
      expect(foundIds()).toEqual(ids);
      expect(count()).toBe(line);
    }
  });

  test.each([
    ['In progress', ['activity-filter-in-progress'], '', [1, 4, 5], '3 tests in progress'],
    ['Today', ['activity-filter-today'], '', [1, 2], '2 tests today'],
    [
      'both',
      ['activity-filter-in-progress', 'activity-filter-today'],
      '',
      [1],
      '1 test in progress today',
    ],
    [
      'In progress with digits',
      ['activity-filter-in-progress'],
      '1902',
      [1, 5],
      '2 tests in progress for 1902',
    ],
    ['Today with digits', ['activity-filter-today'], '190', [1, 2], '2 tests today for 190'],
    [
      'both with digits',
      ['activity-filter-in-progress', 'activity-filter-today'],
      '2',
      [1],
      '1 test in progress today for 2',
    ],
    [
      'one pressed twice',
      ['activity-filter-today', 'activity-filter-today'],
      '1902',
      [1, 3, 5],
      '3 tests for 1902',
    ],
  ])('the quick filter %s', async (_case, pressed, digits, ids, line) => {
    await openSearch();
    if (digits !== '') type(digits);
    for (const filter of pressed) fireEvent.press(screen.getByTestId(filter));
    expect(foundIds()).toEqual(ids);
    expect(count()).toBe(line);
    const on = (id: string) => pressed.filter((p) => p === id).length % 2 === 1;
    for (const id of ['activity-filter-in-progress', 'activity-filter-today']) {
      if (on(id)) expect(screen.getByTestId(id)).toBeChecked();
      else expect(screen.getByTestId(id)).not.toBeChecked();
    }
  });

  test('the reloads go on and the matches follow them', async () => {
    await openSearch();
    type('1902');
    fireEvent.press(screen.getByTestId('activity-filter-in-progress'));
    expect(foundIds()).toEqual([1, 5]);

    // A new test on a matching device, one that has ended, one gone.
    mockGetTests.mockResolvedValue(
      read(
        { id: 6, deviceId: 1902, status: 1, createdAt: TODAY },
        { ...first, status: 2 },
        ...history.slice(1, 4),
      ),
    );
    await tick(5000);
    expect(foundIds()).toEqual([6]);
    expect(count()).toBe('1 test in progress for 1902');
    expect(screen.getByTestId('activity-search-field')).toHaveProp('value', '1902');
  });

  const closings: [string, () => void][] = [
    ['title bar arrow', () => fireEvent.press(screen.getByTestId('activity-search-back'))],
  ];
  if (Platform.OS === 'android') {
    closings.push(['phone back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))]);
  }
  test.each(closings)(
    'the %s closes the search: the whole list is the one drawn before',
    async (_case, close) => {
      await openSearch();
      // Out of the screen reader's reach while the matches stand over it, but still drawn.
      expect(screen.queryByTestId('activity-list')).toBeNull();
      const whole = screen.getByTestId('activity-list', { includeHiddenElements: true });
      type('1902');
      fireEvent.press(screen.getByTestId('activity-filter-today'));
      close();

      expect(screen.queryByTestId('activity-search-results')).toBeNull();
      expect(screen.queryByTestId('activity-search-field')).toBeNull();
      expect(screen.getByLabelText('Search')).toBeOnTheScreen();
      // The same list, never drawn again: it is where it was scrolled to.
      expect(screen.getByTestId('activity-list')).toBe(whole);
      expect(screen.getAllByTestId(/^activity-card-\d+$/)).toHaveLength(history.length);

      // Opened again, it starts afresh.
      fireEvent.press(screen.getByTestId('activity-search'));
      expect(screen.getByTestId('activity-search-field')).toHaveProp('value', '');
      expect(screen.getByTestId('activity-filter-today')).not.toBeChecked();
      expect(foundIds()).toEqual([1, 2, 3, 4, 5]);
    },
  );

  test('the field holds as many digits as the longest id, whatever is pasted into it', async () => {
    await openSearch();
    const field = screen.getByTestId('activity-search-field');
    expect(field).toHaveProp('maxLength', 16);
    type('31902'.repeat(2000));
    const kept = '3190231902319023';
    expect(screen.getByTestId('activity-search-field')).toHaveProp('value', kept);
    expect(count()).toBe(`No tests for ${kept}`);
  });

  test('an id corrected down to nothing keeps the search and its filters', async () => {
    await openSearch();
    fireEvent.press(screen.getByTestId('activity-filter-in-progress'));
    fireEvent.press(screen.getByTestId('activity-filter-today'));
    type('19');
    type('1');
    type('');
    expect(screen.getByTestId('activity-search-field')).toHaveProp('value', '');
    expect(screen.getByTestId('activity-filter-in-progress')).toBeChecked();
    expect(screen.getByTestId('activity-filter-today')).toBeChecked();
    expect(foundIds()).toEqual([1]);
    expect(count()).toBe('1 test in progress today');
    // Typed again, the digits narrow the filtered list.
    type('7');
    expect(foundIds()).toEqual([]);
    expect(count()).toBe('No tests in progress today for 7');
  });

  test('a letter in an empty field keeps the search open', async () => {
    await openSearch();
    type('a');
    expect(screen.getByTestId('activity-search-field')).toHaveProp('value', '');
    expect(screen.getByTestId('activity-search-results')).toBeOnTheScreen();
  });

  test('names the action and counts in the phone language', async () => {
    await openSearch('it', 'Cerca');
    expect(count()).toBe('5 test');
    type('1902');
    expect(count()).toBe('3 test per 1902');
    fireEvent.press(screen.getByText('In corso'));
    fireEvent.press(screen.getByText('Oggi'));
    expect(count()).toBe('1 test in corso di oggi per 1902');
  });
});
