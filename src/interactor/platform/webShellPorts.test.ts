/*
 * Pins down which addresses `WebLinkOpener` accepts when Capacitor reports no native platform,
 * where `isOpenableAddress` alone decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { WebLinkOpener } from './webShellPorts';

describe('web shell ports outside a native shell', () => {
  it.each([
    ['https://fleet.example.com/help', true],
    ['http://fleet.example.com', true],
    ['mailto:depot@fleet.example.com', true],
    ['tel://0123 456 789', true],
    ['TEL:0123', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    ['fleet.example.com', false],
  ])('can open %s: %s', async (address, ok) => {
    await expect(new WebLinkOpener().canOpen(address)).resolves.toBe(ok);
  });

  it('refuses to open another scheme before touching the browser', async () => {
    // `open` throws before reaching `window`, so no browser stub is needed; for the same address
    // `canOpen` resolves to false instead of rejecting.
    await expect(new WebLinkOpener().open('javascript:alert(1)')).rejects.toThrow(/scheme "javascript"/);
  });
});
