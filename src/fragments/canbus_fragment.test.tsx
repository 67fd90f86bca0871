/*
 * Drives the CAN bus section from the device check through the make, model and version menus to
 * the send, with the API replaced by mocks whose answers each test can hold back, delay or reject.
 * The helpers follow the order the section imposes: a verified device brings the makes, a make its
 * models, a model its files, and a file the send button. Much of the suite is about timing:
 * answers that come after the id changed, after a newer load or after the section is gone must not
 * alter what is shown. The clock is fake, so delays pass only when a test advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BrandsList } from '../models/brands_list';
import type { Device } from '../models/device';
import type { File } from '../models/file';
import { FilesList } from '../models/files_list';
import { parseJson } from '../models/json';
import { ModelsList } from '../models/models_list';
import { Frame, deferred } from '../test_support/shell';
import { pickEntry, pickerEntries, pickerShown } from '../test_support/picker';
import { type CreateTestResult, SessionEndedError } from '../services/api';
import { CanbusFragment } from './canbus_fragment';
import { STARTED_MESSAGE } from '../i18n/fixed_texts';
import { BAR_SLIDE_MS, showErrorBar } from '../ui/notification_bars';
import { makeDevice, refusedAnswer, startedAnswer } from '../test_support/launch';

/**
 * One object serves every Api() call, so a test can change an answer between two steps and the
 * section picks it up at its next call.
 */
const mockApi = {
  getDevice: jest.fn<Promise<Device | null>, [number]>(),
  getBrands: jest.fn<Promise<BrandsList>, []>(),
  getModels: jest.fn<Promise<ModelsList>, [number]>(),
  getFiles: jest.fn<Promise<FilesList>, [number]>(),
  createTest: jest.fn<Promise<CreateTestResult>, [number, number, { file?: File | null }?]>(),
};
// Only Api is replaced. The rest of the module stays real, so the SessionEndedError thrown by the
// tests is the application's own class.
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

/**
 * Fixtures pass through JSON text and parseJson, so the fromJson readers get parsed values rather
 * than plain object literals.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value));
/** The makes as one answer reads them: every answer has records of its own. */
const readBrands = () =>
  BrandsList.fromJson(
    json([
      { CodMar: 1, Nome: 'Acme' },
      { CodMar: 2, Nome: 'Borealis' },
    ]),
  );
const brands = readBrands();
/**
 * Keyed by CodMar, the id getModels is called with: make 1 has two models, make 2 has one.
 */
const modelsOf: Record<number, ModelsList> = {
  1: ModelsList.fromJson(
    json([
      { CodMod: 11, Nome: 'Alpha' },
      { CodMod: 12, Nome: 'Beta' },
    ]),
  ),
  2: ModelsList.fromJson(json([{ CodMod: 21, Nome: 'Nord' }])),
};
/**
 * The id 7 gives CodCanBus 307 and the name FILE_7. The version menu shows Versione, so tests pick
 * a file by a text such as 2.1, not by that name.
 */
const fileJson = (codCanMod: number, versione: string) => ({
  CodCanMod: codCanMod,
  Versione: versione,
  CanBus: { CodCanBus: 300 + codCanMod, Nome: `FILE_${codCanMod}`, Note: '' },
});
/**
 * Keyed by CodMod, the id getFiles is called with. No version text is repeated across the models,
 * so a list shown under the wrong model is noticed.
 */
const filesOf: Record<number, FilesList> = {
  11: FilesList.fromJson(json([fileJson(7, '2.1'), fileJson(8, '2.2')])),
  12: FilesList.fromJson(json([fileJson(9, '1.0')])),
  21: FilesList.fromJson(json([fileJson(21, '1.4')])),
};

const field = () => screen.getByTestId('device-id-field');
/**
 * These two use queryByTestId, which gives null for a missing element, so tests can assert absence
 * as well as presence.
 */
const overlay = () => screen.queryByTestId('progress-overlay');
const menu = (id: string) => screen.queryByTestId(`canbus-${id}`);

/** The entries of a menu, by their texts. */
const entries = (id: string): string[] => pickerEntries(screen.getByTestId(`canbus-${id}`));
/** The text of the entry a menu shows ('' for none). */
const shown = (id: string): string => pickerShown(screen.getByTestId(`canbus-${id}`));
async function choose(id: string, label: string): Promise<void> {
  // Throws if the menu is not on screen, so a choice made too early fails here. The async act then
  // lets a list that is already resolved land before the helper returns.
  const picker = screen.getByTestId(`canbus-${id}`);
  await act(async () => pickEntry(picker, label));
}

function show(onActivityPressed: () => void = () => undefined, language = 'en') {
  return render(
    <Frame language={language}>
      <CanbusFragment onActivityPressed={onActivityPressed} />
    </Frame>,
  );
}

/** A call whose answer comes `ms` late on the test clock. */
function answeredAfter<T>(ms: number, answer: () => T): () => Promise<T> {
  // The timer belongs to the fake clock, so the promise stays pending until a test advances it.
  // The answer is built only when the timer fires, not when the call is made.
  return () => new Promise((resolve) => setTimeout(() => resolve(answer()), ms));
}

/** Presses as a person would: once the overlay has gone from the section. */
async function tap(testID: string): Promise<void> {
  // Advances in steps of 100 ms, at most 100 of them, so an overlay that stays cannot hang the
  // test. After 10 seconds of test time the press is made regardless.
  for (let waited = 0; overlay() !== null && waited < 10_000; waited += 100) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function verify(id = '1701'): Promise<void> {
  // Typing comes first because it can bring the check button back: once a device is verified the
  // button is gone, and only a changed id discards that device.
  fireEvent.changeText(field(), id);
  await act(async () => fireEvent.press(screen.getByTestId('canbus-check')));
}

/** Verified, with make Acme, model Alpha and file 2.1 chosen. */
async function upToFile(): Promise<void> {
  // The order is fixed, since each menu is rendered only after the choice above it has loaded its
  // list.
  await verify();
  await choose('brand', 'Acme');
  await choose('model', 'Alpha');
  await choose('file', '2.1');
}

function expectErrorBar(message: string): void {
  expect(within(screen.getByTestId('bar-error')).getByText(message)).toBeOnTheScreen();
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops queued one-time answers that a test left unused, which mockClear would
  // keep. It removes the implementations too, so the defaults below have to be set again
  // afterwards.
  for (const mock of Object.values(mockApi)) mock.mockReset();
  // By default any id is found and has model 17, one of the three that pass handlesCanBus.
  mockApi.getDevice.mockImplementation((id) =>
    Promise.resolve(makeDevice({ codPer: id, codModPer: 17 })),
  );
  mockApi.getBrands.mockResolvedValue(brands);
  // Defaults answer only for the ids in the two maps, so a test choosing another make or model
  // must supply its own list.
  mockApi.getModels.mockImplementation((codMar) => Promise.resolve(modelsOf[codMar] as ModelsList));
  mockApi.getFiles.mockImplementation((codMod) => Promise.resolve(filesOf[codMod] as FilesList));
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the device check', () => {
  test.each([17, 18, 21])(
    'model %i: the current data replace the button; the makes load under the overlay',
    async (codModPer) => {
      // Held open so that the state between the verified device and the arrival of the makes can
      // be inspected.
      const makes = deferred<BrandsList>();
      mockApi.getBrands.mockReturnValue(makes.promise);
      mockApi.getDevice.mockResolvedValue(makeDevice({ codPer: 1701, codModPer }));
      show();
      await verify('1701');
      expect(mockApi.getDevice).toHaveBeenCalledWith(1701);
      expect(screen.getByTestId('canbus-current')).toHaveTextContent('Dati attuali: Non presenti');
      expect(screen.queryByTestId('canbus-check')).toBeNull();
      expect(overlay()).toBeOnTheScreen();
      expect(menu('brand')).toBeNull();
      // The makes are missing at this point too, but the retry button also requires that nothing
      // is loading, so it must not appear during the first load.
      expect(menu('retry')).toBeNull();

      await act(async () => makes.resolve(brands));
      expect(overlay()).toBeNull();
      expect(entries('brand')).toEqual(['', 'Acme', 'Borealis']);
      expect(shown('brand')).toBe('');
    },
  );

  test.each([
    [
      'a model 19',
      () => Promise.resolve(makeDevice({ codModPer: 19 })),
      'non gestisce questa funzione',
    ],
    ['no such device', () => Promise.resolve(null), 'non è stata trovata'],
  ])('%s: the error bar quotes the id as typed; the button stays', async (_case, answer, end) => {
    mockApi.getDevice.mockImplementation(answer);
    show();
    await verify('0019');
    // The typed text is quoted, not the number: 0019 keeps its zeros. In the first case the device
    // is found, but 19 is not among 17, 18 and 21.
    expectErrorBar(`La periferica 0019 ${end}`);
    expect(screen.getByTestId('canbus-check')).toBeOnTheScreen();
    expect(mockApi.getBrands).not.toHaveBeenCalled();
  });

  test.each([
    ['no connection', new Error('Network request failed'), true],
    ['an ended session', new SessionEndedError('Failed to load device'), false],
  ])(
    '%s: the network alert only when the session goes on; the button stays',
    async (_case, error, alert) => {
      mockApi.getDevice.mockRejectedValue(error);
      show();
      await verify();
      // Both errors leave the section unverified; they differ only in the alert, which an ended
      // session must not raise.
      expect(screen.queryByText('Check the Internet connection') !== null).toBe(alert);
      expect(screen.getByTestId('canbus-check')).toBeOnTheScreen();
      expect(overlay()).toBeNull();
    },
  );

  test.each([
    ['no connection', new Error('Failed to load brands'), true],
    ['an ended session', new SessionEndedError('Failed to load brands'), false],
  ])(
    'a failed load of the makes (%s): "Riprova" in the menu’s place loads them again under the overlay',
    async (_case, error, alert) => {
      const again = deferred<BrandsList>();
      // Answers are consumed in order: the load started by the check rejects, and the one started
      // by the retry button stays pending until resolved below.
      mockApi.getBrands.mockRejectedValueOnce(error).mockReturnValueOnce(again.promise);
      show();
      await verify();
      expect(screen.queryByText('Check the Internet connection') !== null).toBe(alert);
      // The device is set before its makes are requested, so a failed load leaves the current data
      // on screen and only the menu missing.
      expect(screen.getByTestId('canbus-current')).toBeOnTheScreen();
      expect(menu('brand')).toBeNull();
      expect(overlay()).toBeNull();
      expect(menu('retry')).toHaveTextContent('Riprova');

      await act(async () => fireEvent.press(screen.getByTestId('canbus-retry')));
      expect(mockApi.getBrands).toHaveBeenCalledTimes(2);
      expect(overlay()).toBeOnTheScreen();
      await act(async () => again.resolve(brands));
      expect(overlay()).toBeNull();
      expect(menu('retry')).toBeNull();
      expect(entries('brand')).toEqual(['', 'Acme', 'Borealis']);
    },
  );

  test('a late list of makes never lands under newer choices', async () => {
    // The first answer comes 4 s late, the others at once.
    mockApi.getBrands
      .mockImplementationOnce(answeredAfter(4000, readBrands))
      .mockImplementation(() => Promise.resolve(readBrands()));
    show();
    await verify('1701');
    // The new text discards the first device, which brings back the check button that tap needs.
    fireEvent.changeText(field(), '1801');
    await tap('canbus-check');
    expect(mockApi.getDevice).toHaveBeenLastCalledWith(1801);
    await choose('brand', 'Acme');
    await choose('model', 'Alpha');
    await choose('file', '2.1');

    // Goes past the 4000 ms of the first answer. loadBrands applies a list only if its load number
    // is the latest and the id is unchanged; otherwise this late list would replace the one Acme
    // was chosen from.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect([shown('brand'), shown('model'), shown('file')]).toEqual(['Acme', 'Alpha', '2.1']);
    expect(menu('send')).toBeOnTheScreen();
  });

  test('a change of the id text discards device, lists and choices; a cursor move does not', async () => {
    show();
    await upToFile();
    // Neither event changes the text, so the id check must not treat them as an edit.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    fireEvent(field(), 'focus');
    expect(shown('file')).toBe('2.1');

    fireEvent.changeText(field(), '17015');
    expect(screen.getByTestId('canbus-check')).toBeOnTheScreen();
    for (const id of ['current', 'brand', 'model', 'file', 'send']) expect(menu(id)).toBeNull();

    // Back to the same text: nothing comes back without a new check.
    fireEvent.changeText(field(), '1701');
    expect(menu('brand')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('canbus-check')));
    // The second check starts from nothing: the earlier Acme, Alpha and 2.1 were cleared by the
    // edit, not just hidden.
    expect(shown('brand')).toBe('');
    expect(menu('model')).toBeNull();
  });

  test('a device that arrives after another id was typed is not taken for it', async () => {
    const device = deferred<Device | null>();
    mockApi.getDevice.mockReturnValue(device.promise);
    show();
    await verify('1701');
    fireEvent.changeText(field(), '1702');
    // The answer is for 1701 while the field reads 1702. Accepting it would show one device's data
    // under another's id, so the check's callback must not run and no makes are requested.
    await act(async () => device.resolve(makeDevice({ codPer: 1701, codModPer: 17 })));
    expect(screen.getByTestId('canbus-check')).toBeOnTheScreen();
    expect(menu('current')).toBeNull();
    expect(mockApi.getBrands).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });
});

describe('the menus', () => {
  test.each([
    ['en', ['Make', 'Model', 'Version']],
    ['it', ['Marca', 'Modello', 'Versione']],
    ['es', ['Marca', 'Modelo', 'Versión']],
    ['fr', ['Marque', 'Modèle', 'Version']],
  ])('in %s each menu shows its label over it and is called by it', async (language, names) => {
    show(undefined, language);
    await verify();
    await choose('brand', 'Acme');
    await choose('model', 'Alpha');
    ['brand', 'model', 'file'].forEach((id, i) => {
      const name = names[i] ?? '';
      // The option lets the query find the label even if it is hidden from accessibility; the menu
      // itself must carry the accessible name.
      const label = screen.getByTestId(`canbus-${id}-label`, { includeHiddenElements: true });
      expect(label).toHaveTextContent(name);
      expect(screen.getByTestId(`canbus-${id}`)).toHaveAccessibleName(name);
    });
  });

  test('each choice clears what lies below it; files are listed by version', async () => {
    show();
    await verify();
    await choose('brand', 'Acme');
    expect(mockApi.getModels).toHaveBeenCalledWith(1);
    expect(entries('model')).toEqual(['', 'Alpha', 'Beta']);
    // The file menu needs both a files list and a chosen model, and so far there is neither.
    expect(menu('file')).toBeNull();

    await choose('model', 'Alpha');
    expect(mockApi.getFiles).toHaveBeenCalledWith(11);
    expect(entries('file')).toEqual(['', '2.1', '2.2']);
    expect(menu('send')).toBeNull();
    await choose('file', '2.2');
    expect(menu('send')).toBeOnTheScreen();

    // Another model: the file goes, and the new model's files come.
    await choose('model', 'Beta');
    expect([shown('model'), shown('file')]).toEqual(['Beta', '']);
    expect(entries('file')).toEqual(['', '1.0']);
    expect(menu('send')).toBeNull();

    // Another make: model and file go; the old model's files are not offered under it.
    await choose('file', '1.0');
    await choose('brand', 'Borealis');
    expect([shown('brand'), shown('model')]).toEqual(['Borealis', '']);
    expect(entries('model')).toEqual(['', 'Nord']);
    // Choosing a make does not clear the files list, so Beta's files are still held here. They
    // stay out of sight because the model is null again.
    expect(menu('file')).toBeNull();
    expect(menu('send')).toBeNull();
  });

  test('the empty entry chooses nothing and loads nothing', async () => {
    show();
    await verify();
    await choose('brand', '');
    // The empty entry must not reach the change handler, which would request a list for a make
    // that does not exist.
    expect(mockApi.getModels).not.toHaveBeenCalled();
    expect(shown('brand')).toBe('');
    expect(menu('model')).toBeNull();
    expect(overlay()).toBeNull();

    await choose('brand', 'Acme');
    await choose('model', '');
    expect(mockApi.getFiles).not.toHaveBeenCalled();
    expect(menu('file')).toBeNull();
  });

  test('a choice loads its list under the overlay, which goes when the list is there', async () => {
    const models = deferred<ModelsList>();
    // A pending answer keeps the overlay up after the choice; with a resolved one it could be gone
    // before the first check.
    mockApi.getModels.mockReturnValue(models.promise);
    show();
    await verify();
    await choose('brand', 'Acme');
    expect(overlay()).toBeOnTheScreen();
    await act(async () => models.resolve(modelsOf[1] as ModelsList));
    expect(overlay()).toBeNull();
    expect(entries('model')).toEqual(['', 'Alpha', 'Beta']);
  });

  test.each([
    ['no connection', new Error('Failed to load models'), true],
    ['an ended session', new SessionEndedError('Failed to load models'), false],
  ])(
    'a failed load of a new make’s models (%s): the make, model and file chosen before return',
    async (_case, error, alert) => {
      show();
      await upToFile();
      // Queued after upToFile, because the one-time rejection would otherwise be used up by the
      // load for Acme.
      mockApi.getModels.mockRejectedValueOnce(error);
      await choose('brand', 'Borealis');
      expect(screen.queryByText('Check the Internet connection') !== null).toBe(alert);
      expect(overlay()).toBeNull();
      // The handler keeps Acme, Alpha and 2.1, shows Borealis with model and file cleared, then
      // puts the three back when the load rejects. The models and files lists were never replaced,
      // so they still match.
      expect([shown('brand'), shown('model'), shown('file')]).toEqual(['Acme', 'Alpha', '2.1']);
      // No empty entry this time: the menu lists it only while nothing is chosen, and Alpha is
      // chosen again.
      expect(entries('model')).toEqual(['Alpha', 'Beta']);
      expect(menu('send')).toBeOnTheScreen();
    },
  );

  test('a failed load of a new model’s files: the model and file chosen before return', async () => {
    show();
    await upToFile();
    // Only the second files load fails. The make is untouched by a model choice, so just model and
    // file are put back.
    mockApi.getFiles.mockRejectedValueOnce(new Error('Failed to load files'));
    await choose('model', 'Beta');
    expectErrorBar('Check the Internet connection');
    expect([shown('model'), shown('file')]).toEqual(['Alpha', '2.1']);
    expect(entries('file')).toEqual(['2.1', '2.2']);
  });

  test.each([
    ['models', 'brand', 'Acme'],
    ['files', 'model', 'Alpha'],
  ])(
    '%s that arrive after the id changed are not shown for the next device',
    async (_list, id, label) => {
      show();
      await verify();
      // For the files case Acme is chosen before the slow answers are queued, so its models arrive
      // at once and only the files are late.
      if (id === 'model') await choose('brand', 'Acme');
      mockApi.getModels.mockImplementationOnce(
        answeredAfter(1000, () => modelsOf[1] as ModelsList),
      );
      mockApi.getFiles.mockImplementationOnce(answeredAfter(1000, () => filesOf[11] as FilesList));
      await choose(id, label);
      fireEvent.changeText(field(), '1702');
      // The slow list arrives now, with 1702 already in the field, and must be dropped.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await act(async () => fireEvent.press(screen.getByTestId('canbus-check')));
      expect(shown('brand')).toBe('');
      // The model menu depends only on a models list being held, so a late list that was kept
      // would appear here before any make is chosen for the new device.
      expect(menu('model')).toBeNull();
      expect(menu('file')).toBeNull();
    },
  );
});

describe('the send', () => {
  test('sends the device’s own id, type 3 and the file; a start clears everything', async () => {
    const onActivityPressed = jest.fn();
    mockApi.createTest.mockResolvedValue(startedAnswer());
    show(onActivityPressed);
    // The leading zero shows that the call gets a number: 01701 is sent as 1701.
    fireEvent.changeText(field(), '01701');
    await act(async () => fireEvent.press(screen.getByTestId('canbus-check')));
    await choose('brand', 'Acme');
    await choose('model', 'Alpha');
    await choose('file', '2.2');
    await act(async () => fireEvent.press(screen.getByTestId('canbus-send')));

    expect(mockApi.createTest).toHaveBeenCalledWith(1701, 3, {
      file: filesOf[11]?.files[1],
    });
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByTestId('canbus-check')).toBeOnTheScreen();
    // The section's own clearing is passed as onStarted, so device, lists and choices go only when
    // a start is accepted.
    for (const id of ['current', 'brand', 'model', 'file', 'send']) expect(menu(id)).toBeNull();
    expect(within(screen.getByTestId('bar-success')).getByText(STARTED_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bar-action'));
    expect(onActivityPressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a refusal −2',
      () => Promise.resolve(refusedAnswer('{"errorCode":-2}')),
      'Esiste già un test in corso per la periferica 1701',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('Failed to create test')),
      'Check the Internet connection',
    ],
  ])(
    '%s: its error bar, and everything stays for another press',
    async (_case, answer, message) => {
      mockApi.createTest.mockImplementation(answer);
      show();
      await upToFile();
      await act(async () => fireEvent.press(screen.getByTestId('canbus-send')));
      expectErrorBar(message);
      expect(field()).toHaveDisplayValue('1701');
      // Neither a refusal nor a failed call runs onStarted, so the choices remain and the send
      // button can be pressed again.
      expect([shown('brand'), shown('model'), shown('file')]).toEqual(['Acme', 'Alpha', '2.1']);
      expect(menu('send')).toBeOnTheScreen();
      expect(overlay()).toBeNull();
    },
  );
});

describe('a refusal that no longer applies', () => {
  const refused = 'La periferica 1901 non gestisce questa funzione';
  // Runs after the outer beforeEach and overrides its device answer: 1901 gets model 6, which is
  // refused, and every other id gets 17.
  beforeEach(() =>
    mockApi.getDevice.mockImplementation((id) =>
      Promise.resolve(makeDevice({ codPer: id, codModPer: id === 1901 ? 6 : 17 })),
    ),
  );
  /** The bar is gone once it has had the time to slide out (well before its own time is up). */
  async function expectNoBar(): Promise<void> {
    await act(() => jest.advanceTimersByTimeAsync(BAR_SLIDE_MS));
    expect(screen.queryByTestId('bar-error')).toBeNull();
  }

  test('goes when another id is verified: the new outcome replaces it', async () => {
    show();
    await verify('1901');
    expectErrorBar(refused);
    await verify('1701');
    await expectNoBar();
    expect(screen.getByTestId('canbus-current')).toBeOnTheScreen();
  });

  test('goes with the section', async () => {
    const view = show();
    await verify('1901');
    expectErrorBar(refused);
    // The Frame stays mounted and only the section leaves it, so a bar that disappears now was
    // taken down by the section's departure.
    view.rerender(<Frame />);
    await expectNoBar();
  });

  test('a bar of another screen shown since stays', async () => {
    const view = show();
    await verify('1901');
    // Replaces the section's refusal with a bar it did not raise. Leaving must take down only the
    // section's own bar, so this one has to outlast the slide time.
    act(() => showErrorBar({ title: 'Error', message: 'Elsewhere' }));
    view.rerender(<Frame />);
    await act(() => jest.advanceTimersByTimeAsync(BAR_SLIDE_MS));
    expectErrorBar('Elsewhere');
  });
});

test('answers that arrive after the section is gone show nothing', async () => {
  const device = deferred<Device | null>();
  const makes = deferred<BrandsList>();
  mockApi.getDevice.mockReturnValue(device.promise);
  mockApi.getBrands.mockReturnValue(makes.promise);
  const view = show();
  await verify();
  view.rerender(<Frame />);
  // With the section mounted, a null device would raise the not-found bar, as in the device check
  // tests.
  await act(async () => device.resolve(null));
  expect(screen.queryByTestId('bar-error')).toBeNull();

  // Gone while the makes load.
  view.rerender(
    <Frame>
      <CanbusFragment onActivityPressed={() => undefined} />
    </Frame>,
  );
  // Replaces the deferred device, so this second check succeeds at once and reaches the load of
  // the makes, which is still pending.
  mockApi.getDevice.mockResolvedValue(makeDevice({ codModPer: 18 }));
  await verify();
  view.rerender(<Frame />);
  await act(async () => makes.reject(new Error('Failed to load brands')));
  expect(screen.queryByTestId('bar-error')).toBeNull();
});

test('Enter in the field presses VERIFICA CANBUS; once checked, it sends nothing', async () => {
  show();
  fireEvent.changeText(field(), '1701');
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(mockApi.getDevice).toHaveBeenCalledWith(1701);
  expect(mockApi.getBrands).toHaveBeenCalledTimes(1);
  await choose('brand', 'Acme');
  await choose('model', 'Alpha');
  await choose('file', '2.1');
  await act(async () => fireEvent(field(), 'submitEditing'));
  // Once a device is set the section passes no submit handler, so the second Enter neither checks
  // again nor sends, even with a file chosen and the send button on screen.
  expect(mockApi.getDevice).toHaveBeenCalledTimes(1);
  expect(mockApi.createTest).not.toHaveBeenCalled();
  expect(shown('file')).toBe('2.1');
});
