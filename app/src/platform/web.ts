/*
 * Serves the platform contract from browser APIs. The factory gathers the functions into one
 * object: the device is described from the user agent, pictures go to the web capture, and both
 * ways of opening an address share one new-tab helper. The alert box is handed in by the caller.
 */
import type { DeviceInfo, Platform } from './types';
import { captureOnWeb } from './capture';

export interface WebPlatformDeps {
  /** The system alert box; the popup host draws it. */
  alert: (message: string) => Promise<void>;
}

function describeDevice(): DeviceInfo {
  const agent = navigator.userAgent;
  return {
    platform: 'browser',
    model: /Mobile/.test(agent) ? 'mobile browser' : 'browser',
    version: agent,
    manufacturer: '',
  };
}

/** Reads a local file (an object URL or a same-origin address) as a data URL. */
export async function readAsDataURL(address: string): Promise<string> {
  const response = await fetch(address);
  // fetch also resolves on a 404, whose body would otherwise be read as the file.
  if (!response.ok) throw new Error('Cannot found requested file');
  const blob = await response.blob();
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Cannot found requested file'));
    reader.readAsDataURL(blob);
  });
}

function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export function createWebPlatform(deps: WebPlatformDeps): Platform {
  return {
    name: 'browser',
    ready: () => Promise.resolve(),
    device: describeDevice,
    capture: captureOnWeb,
    hasCamera: () => typeof document !== 'undefined',
    readAsDataURL,
    openInApp: openWindow,
    openSystem: openWindow,
    cookies: {
      set(name, value) {
        const secure = location.protocol === 'https:' ? '; Secure' : '';
        // Encoding keeps a ';' in the value from ending it early: "a;b" is written as "a%3Bb".
        document.cookie = `${name}=${encodeURIComponent(value)}; Path=/; SameSite=Strict${secure}`;
      },
      remove(name) {
        // Path has to match the one in `set`, or the browser keeps the cookie.
        document.cookie = `${name}=; Path=/; SameSite=Strict; Max-Age=0`;
      },
    },
    alert: deps.alert,
  };
}
