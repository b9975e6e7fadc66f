// The shared steps' own rules, where a journey would only fail by chance.
import { describe, expect, it } from 'vitest';
import { startFirmServerOnDefaultPort } from './journeys';

describe('the firm server on the default port', () => {
  it('never takes a loopback address with "69", which the app would reach over HTTPS', async () => {
    const candidates = ['127.0.0.69', '127.0.0.169', '127.0.0.196', '127.0.0.197', '127.0.0.198', '127.0.0.199'];
    const firm = await startFirmServerOnDefaultPort(candidates);
    try {
      const { hostname, port } = new URL(firm.url);
      expect(candidates.slice(2)).toContain(hostname);
      expect(port).toBe('5984');
    } finally {
      await firm.stop();
    }
  });
});
