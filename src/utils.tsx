import type { ReactElement } from 'react';

import type { I18n } from './i18n';
import MaterialIcons from './ui/kit/icons';
import { ServerError, SessionEndedError } from './services/api';
import { NetworkError } from './services/http';
import { isOnline } from './platform/network';
import { colors } from './ui/kit/colors';
import { showErrorBar } from './ui/notification_bars';

/** What every failed server call shows: "Error" / "Check the Internet connection". */
export function showNetworkAlert(i18n: I18n): void {
  showErrorBar({ title: i18n.text('error'), message: i18n.text('verifyNetwork') });
}

/** What a call that the server answered with an error of its own (5xx) shows. */
function showServerAlert(i18n: I18n): void {
  showErrorBar({ title: i18n.text('error'), message: i18n.text('serverError') });
}

/**
 * How a screen reports a call that failed: the network alert for a transport failure or a time-out,
 * the server alert when the server answered with an error of its own (5xx), and nothing when the
 * server ended the session (the login screen is on its way, and an alert would only confuse).
 */
export function showCallFailure(i18n: I18n, error: unknown): void {
  if (error instanceof SessionEndedError) return;
  if (error instanceof ServerError) showServerAlert(i18n);
  else showNetworkAlert(i18n);
}

/**
 * How a screen reports a read of its own that failed (a reload, not a press): as a call's failure,
 * but for the network's own while the screen has something to show or the phone is offline (the
 * banner, or the age line, says that already).
 */
export function showReadFailure(i18n: I18n, error: unknown, somethingShown: boolean): void {
  if (error instanceof NetworkError && (somethingShown || !isOnline())) return;
  showCallFailure(i18n, error);
}

/**
 * A green tick for true; a red cross for false or no value; both in grey when `stale` (content that
 * is not fresh). The row it stands in is read as one item, with the mark's `statusName`
 * (`ReadAsOne`).
 */
export function buildStatusIcon(value: boolean | null | undefined, stale = false): ReactElement {
  return value === true ? (
    <MaterialIcons
      name="done"
      size={20}
      color={stale ? colors.stale : colors.statusTrue}
      testID="status-true"
    />
  ) : (
    <MaterialIcons
      name="close"
      size={20}
      color={stale ? colors.stale : colors.statusFalse}
      testID="status-false"
    />
  );
}

/** What a status mark says: "passed" / "failed". */
export function statusName(i18n: I18n, value: boolean | null | undefined): string {
  return i18n.text(value === true ? 'passed' : 'failed');
}
