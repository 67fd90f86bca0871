import type { TestsList } from '../models/tests_list';
import { Api } from './api';
import { type LastTests, lastTestsStore } from './last_tests';
import { signedInInstaller } from './running_tests';

/**
 * The Activity section's first look at a start with a stored sign-in, begun as soon as the token
 * is read rather than once the section's code has come and run: the list kept from the last run,
 * and the first answer.
 */
export type FirstTests = {
  /** Whose they are. */
  readonly installer: string;
  /** The kept list: undefined while it is being read, null when there is none. */
  kept: LastTests | null | undefined;
  readonly keptRead: Promise<LastTests | null>;
  /** The first answer; the kept list, read first, lets an unchanged one cost nothing. */
  readonly answer: Promise<TestsList>;
  /** The first tests of a long first answer, while the others are being read. */
  head: TestsList | undefined;
  /** Who is told of the head when it comes (the section, once it is there). */
  onHead: ((head: TestsList) => void) | undefined;
};

let first: FirstTests | undefined;

/** Begins the first look for the signed-in installer (the token has just been read). */
export function beginFirstTests(): void {
  const installer = signedInInstaller();
  const keptRead = lastTestsStore.read(installer).then((kept) => {
    if (kept !== null && signedInInstaller() === installer) {
      Api().knowTestsList(kept.list, kept.etag);
    }
    return kept;
  });
  const answer = keptRead.then(() =>
    Api().getTests({
      onHead: (head) => {
        look.head = head;
        look.onHead?.(head);
      },
    }),
  );
  // The section reports a failure when it takes the answer; nobody may come to take it.
  answer.catch(() => undefined);
  const look: FirstTests = {
    installer,
    kept: undefined,
    keptRead,
    answer,
    head: undefined,
    onHead: undefined,
  };
  void keptRead.then((kept) => {
    look.kept = kept;
  });
  first = look;
}

/** The first look, once, for the installer signed in now; undefined after that. */
export function takeFirstTests(): FirstTests | undefined {
  const look = first;
  first = undefined;
  return look?.installer === signedInInstaller() ? look : undefined;
}

/** Forgets a first look nobody took (the installer has left). */
export function dropFirstTests(): void {
  first = undefined;
}
