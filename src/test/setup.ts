// Runs before every test file: every subsystem's state back to a fresh page.
import { beforeEach } from 'vitest';
import { resetFrameState } from '../frame/core/state';
import { resetHooks } from '../frame/core/hooks';
import { resetServerState } from '../server/state';
import { resetServerHooks } from '../server/hooks';
import { resetStoresState } from '../server/storesState';
import { resetWriteBackHooks } from '../lists/writeBackHooks';
import { resetListsState } from '../lists/state';
import { resetCheckDelay } from '../recording/checkDelay';
import { resetMapsState } from '../maps/state';
import { resetTrackingHooks } from '../maps/hooks';
import { resetInputHooks } from '../lists/inputHooks';
import { resetPadState } from '../lists/frmInput';

beforeEach(() => {
  resetFrameState();
  resetHooks();
  resetServerState();
  resetServerHooks();
  resetStoresState();
  resetWriteBackHooks();
  resetListsState();
  resetCheckDelay();
  resetMapsState();
  resetTrackingHooks();
  resetInputHooks();
  resetPadState();
});
