// The name of the device's operating system, as a native runtime reports it ("android", "ios",
// "macos", "windows", "linux"); "web" when the browser does not tell.
export function operatingSystem(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): string {
  if (/android/i.test(userAgent)) return 'android';
  // iPads ask for the desktop site and present themselves as a Mac with a touch screen.
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/macintosh|mac os x/i.test(userAgent)) {
    const touch = typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1;
    return touch ? 'ios' : 'macos';
  }
  if (/windows/i.test(userAgent)) return 'windows';
  if (/linux|cros/i.test(userAgent)) return 'linux';
  return 'web';
}
