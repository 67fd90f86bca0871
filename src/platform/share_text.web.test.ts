/** @jest-environment node */
import { shareText } from './share_text.web';

type FakeNavigator = {
  share?: jest.Mock<Promise<undefined>, [{ text: string }]>;
  clipboard?: { writeText: jest.Mock<Promise<undefined>, [string]> };
};

describe('sharing in the browser', () => {
  const global = globalThis as { navigator?: unknown };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  function use(nav: FakeNavigator | undefined): void {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  }
  afterEach(() => {
    if (before === undefined) delete global.navigator;
    else Object.defineProperty(globalThis, 'navigator', before);
  });

  const clipboard = () => ({ writeText: jest.fn(async (_text: string) => undefined) });
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  test("the browser's share where it has one", async () => {
    const nav = {
      share: jest.fn(async (_data: { text: string }) => undefined),
      clipboard: clipboard(),
    };
    use(nav);
    await expect(shareText('results')).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'results' });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  test.each([
    ['no share', undefined, 'copied'],
    ['a refused share', refused, 'copied'],
    ['a share the installer dismissed', abort, 'dismissed'],
  ])('%s: %s', async (_case, shareError, outcome) => {
    const nav: FakeNavigator = { clipboard: clipboard() };
    if (shareError !== undefined)
      nav.share = jest.fn(async (_data: { text: string }) => Promise.reject(shareError));
    use(nav);
    await expect(shareText('results')).resolves.toBe(outcome);
    expect(nav.clipboard?.writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });

  test('neither share nor clipboard fails', async () => {
    use({});
    await expect(shareText('results')).rejects.toThrow();
    use(undefined);
    await expect(shareText('results')).rejects.toThrow();
  });
});
