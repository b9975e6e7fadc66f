// Runs before every test file: every subsystem's state back to a fresh page.
import { beforeEach } from 'vitest';
import { resetFrameState } from '../frame/state';
import { resetHooks } from '../frame/hooks';
import { resetServerState } from '../server/state';
import { resetServerHooks } from '../server/hooks';
import { resetStoresState } from '../server/storesState';
import { resetStoresHooks } from '../server/storesState';

beforeEach(() => {
  resetFrameState();
  resetHooks();
  resetServerState();
  resetServerHooks();
  resetStoresState();
  resetStoresHooks();
});
