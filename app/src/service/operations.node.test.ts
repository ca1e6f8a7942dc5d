// @vitest-environment node
import { describe, expect, it } from 'vitest';

// The stand-in service's tests walk the catalogue rows in plain Node.
describe('the catalogue outside a browser', () => {
  it('loads without a DOM and lists its rows', async () => {
    expect(typeof window).toBe('undefined');
    const { operationRows, api } = await import('./operations');
    expect(operationRows.length).toBeGreaterThan(40);
    expect(typeof api.cardIndex).toBe('function');
    await expect(api.cardIndex()).resolves.toMatchObject({ ok: false });
  });
});
