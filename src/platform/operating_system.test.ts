/*
 * Checks how a user agent text maps to a system name. The agent is passed in as an argument, so
 * the browser's own plays no part, but the touch count is read from the global `navigator`, which
 * the last test therefore overrides and then restores.
 */
import { describe, expect, it } from 'vitest';
import { operatingSystem } from './operating_system';

describe('operatingSystem', () => {
  // The Android agent also says "Linux" and the iPhone one "Mac OS X", so these rows pass only
  // while the more specific patterns are tried first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'linux'],
    ['Something else entirely', 'web'],
  ])('%s → %s', (agent, expected) => {
    expect(operatingSystem(agent)).toBe(expected);
  });

  it('tells an iPad, which presents itself as a Mac, by its touch screen', () => {
    const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
    const touch = Object.getOwnPropertyDescriptor(Navigator.prototype, 'maxTouchPoints');
    try {
      Object.defineProperty(navigator, 'maxTouchPoints', { value: 0, configurable: true });
      expect(operatingSystem(mac)).toBe('macos');
      Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
      expect(operatingSystem(mac)).toBe('ios');
    } finally {
      // The override is an own property that hides the prototype's, so deleting it is what
      // uncovers the original.
      delete (navigator as unknown as Record<string, unknown>).maxTouchPoints;
      if (touch) Object.defineProperty(Navigator.prototype, 'maxTouchPoints', touch);
    }
  });
});
