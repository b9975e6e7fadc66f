// Runs before every test file: every subsystem's state back to a fresh page.
import { beforeEach } from 'vitest';
import { resetFrameState } from '../frame/state';
import { resetHooks } from '../frame/hooks';

beforeEach(() => {
  resetFrameState();
  resetHooks();
});
