import { useCallback, useRef, useState } from 'react';

import { useI18n } from '../../i18n';
import { isOnline } from '../../platform/network';
import { Api } from '../../services/api';
import { logFailure } from '../../services/debug_log';
import { showNetworkAlert } from '../../utils';
import { useAlive } from '../../hooks/use_alive';
import { useInterval } from '../../hooks/use_interval';
import { useLatest } from '../../hooks/use_latest';

const ENGINE_LOCK_POLL_MS = 3000;
const REQUEST_DONE = 3;
const NO_REQUEST = -1;

export type EngineCommand = {
  /** The command being followed; -1 for none. While it is above 0 a spinner stands in for the button. */
  _requestId: number;
  /** Sends the command that engages (`true`) or releases the engine immobilization. */
  _engineLockPressed: (enable: boolean) => void;
};

/**
 * The engine immobilization command of the live test: sent, then polled every 3 s until it is done.
 * `reloadDevice` reads the device again; a completed command waits for it before the button returns.
 * `onRefused` hears of a command that the server refused; `stopped` (the test has ended) stops the
 * polling.
 */
export function useEngineCommand(
  deviceId: number,
  reloadDevice: () => Promise<void>,
  { onRefused, stopped = false }: { onRefused?: () => void; stopped?: boolean } = {},
): EngineCommand {
  const i18n = useI18n();
  const alive = useAlive();

  const [_requestId, setRequestId] = useState(NO_REQUEST);
  // The polling timer: a new number for each accepted command (a fresh timer), null for none.
  const [_engineLockRequestTimer, setEngineLockRequestTimer] = useState<number | null>(null);
  // What the handlers compare answers with, whatever render created them.
  const shown = useRef({ requestId: NO_REQUEST, timer: 0 });
  const commandRunning = useRef(false);

  const _handleEngineLockRequestTimer = useCallback((): void => {
    const requestId = shown.current.requestId;
    Api()
      .getRequest(requestId)
      .then(
        (request) => {
          // An answer for a request that another one has replaced changes nothing.
          if (!alive() || requestId !== shown.current.requestId) return;
          if (request.stato !== REQUEST_DONE) return;
          // Done: the device is read again at once, and the spinner stays until it has been, so
          // that the button and the status row change together.
          shown.current.requestId = NO_REQUEST;
          setEngineLockRequestTimer(null);
          void reloadDevice().finally(() => {
            if (alive() && shown.current.requestId === NO_REQUEST) setRequestId(NO_REQUEST);
          });
        },
        (error: unknown) => logFailure(`Polling request ${requestId} failed`, error),
      );
  }, [alive, reloadDevice]);

  const onRefusedRef = useLatest(onRefused);

  useInterval(
    _handleEngineLockRequestTimer,
    _engineLockRequestTimer === null || stopped ? null : ENGINE_LOCK_POLL_MS,
    _engineLockRequestTimer,
  );

  const _engineLockPressed = (enable: boolean): void => {
    // One command at a time: a press while the last one is unanswered is ignored.
    if (commandRunning.current) return;
    // Without a network the press says so at once rather than fail quietly.
    if (!isOnline()) {
      showNetworkAlert(i18n);
      return;
    }
    commandRunning.current = true;
    Api()
      .createRequest(deviceId, 'ENGINE_IMMOBILIZER', enable ? '1' : '2')
      .then(
        (answer) => {
          if (!alive()) return;
          if (answer.refused) {
            onRefusedRef.current?.();
            return;
          }
          const { requestId } = answer.request;
          shown.current.requestId = requestId;
          shown.current.timer += 1;
          setRequestId(requestId);
          setEngineLockRequestTimer(shown.current.timer);
        },
        // Refused or failed: the button stays, so the installer can press it again.
        () => undefined,
      )
      .finally(() => {
        commandRunning.current = false;
      });
  };

  return { _requestId, _engineLockPressed };
}
