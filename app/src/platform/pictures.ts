import type { AppContext } from '../core/app';
import type { CaptureOptions } from './types';

type PictureSource = CaptureOptions['source'];
type PictureSize = Omit<CaptureOptions, 'source'>;

/** The customer's answer to "Take Photo" or "Select Photo"; nothing on "Cancel". */
export async function askPictureSource(ctx: AppContext): Promise<PictureSource | undefined> {
  const choice = await ctx.notice.actionSheet('', ['Take Photo', 'Select Photo'], 'Cancel');
  return choice === 0 ? 'camera' : choice === 1 ? 'library' : undefined;
}

/**
 * A picture taken or picked at the size given, as the capture's JSON text; or
 * nothing, after `failed` has told the customer why the device gave none. The
 * library is offered only where the device has a camera service at all.
 */
export async function capturePicture(
  ctx: AppContext,
  source: PictureSource,
  size: PictureSize,
  failed: (error: unknown) => unknown,
): Promise<string | undefined> {
  if (source === 'library' && !ctx.platform.hasCamera()) return undefined;
  try {
    return await ctx.platform.capture({ source, ...size });
  } catch (error) {
    await failed(error);
    return undefined;
  }
}
