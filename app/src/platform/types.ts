/** The device as the platform describes it. */
export interface DeviceInfo {
  platform: string;
  model: string;
  version: string;
  manufacturer: string;
}

export interface CaptureOptions {
  source: 'camera' | 'library';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled to fit within width × height. */
  width: number;
  height: number;
}

/**
 * The device services the screens use. A web implementation serves the
 * browser; a native wrap supplies its own without touching a screen.
 */
export interface Platform {
  /** The platform's name, as the device description gives it. */
  readonly name: string;
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  device(): DeviceInfo;
  /**
   * Takes or picks a picture. Resolves to the capture result as JSON text
   * with `filename` (a local address) and `json_metadata` (EXIF as JSON text);
   * rejects with the device's message on failure, cancelling included.
   */
  capture(options: CaptureOptions): Promise<string>;
  /** Whether the device offers a camera service at all. */
  hasCamera(): boolean;
  /** Reads a local file whole as a data URL; rejects when it cannot be found. */
  readAsDataURL(address: string): Promise<string>;
  /** Opens an address in the in-app browser, with its address bar. */
  openInApp(url: string): void;
  /** Hands an address to the system's browser, outside the app. */
  openSystem(url: string): void;
  /** The app's own cookie store. */
  cookies: {
    set(name: string, value: string): void;
    remove(name: string): void;
  };
  /** The plain system alert box: untitled, one button. */
  alert(message: string): Promise<void>;
}
