import type { CameraPlugin } from '@capacitor/camera';
import { failureText } from './failureText';
import type { Platform } from './ports';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The texts a picture request fails with when the user backs out. */
export const CAMERA_CANCELLED = 'Camera cancelled.';
export const SELECTION_CANCELLED = 'Selection cancelled.';

/**
 * Camera and photo library. Every picture is a JPEG with its orientation corrected, without an
 * editing step and not saved to the photo album.
 */
export interface Camera {
  /** Resolves with the picture's file address, which an `<img>` can show and the file reader can
   *  read. Rejects with CAMERA_CANCELLED or SELECTION_CANCELLED when the user backs out, else with
   *  the failure as text. */
  getPicture(options: PictureOptions): Promise<string>;
}

type NativeCamera = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** What the browser road uses of the page. */
export interface BrowserPictures {
  document: Document;
  /** Turns a picked file into an address the page can show and read back. */
  addressOf(blob: Blob): string;
  /** Re-encodes a picture that isn't a JPEG. */
  toJpeg(file: Blob, quality: number): Promise<Blob>;
}

export interface CameraDeps {
  platform: Pick<Platform, 'isNative' | 'hasPlugin'>;
  browser?: BrowserPictures;
  loadNative?: () => Promise<NativeCamera>;
}

const loadCapacitorCamera = async (): Promise<NativeCamera> =>
  (await import('@capacitor/camera')).Camera;

const cancelText = (source: PictureSource) =>
  source === 'camera' ? CAMERA_CANCELLED : SELECTION_CANCELLED;

// The plugin's codes for a user who closed the camera or the picker.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return /cancel/i.test(failureText(error));
}

/** The Capacitor camera plugin inside the phone shell; a file picker in a browser. */
export function createCamera(deps: CameraDeps): Camera {
  const { platform } = deps;
  const loadNative = deps.loadNative ?? loadCapacitorCamera;

  const fromPlugin = async ({ source, quality }: PictureOptions): Promise<string> => {
    const plugin = await loadNative();
    const picture =
      source === 'camera'
        ? await plugin.takePhoto({
            quality,
            correctOrientation: true,
            encodingType: 0, // JPEG
            saveToGallery: false,
            editable: 'no',
          })
        : (
            await plugin.chooseFromGallery({
              mediaType: 0, // photos only
              allowMultipleSelection: false,
              quality,
              correctOrientation: true,
            })
          ).results[0];
    const address = picture?.webPath ?? picture?.uri;
    if (!address) throw new Error(cancelText(source));
    return address;
  };

  return {
    async getPicture(options) {
      if (platform.isNative && platform.hasPlugin('Camera')) {
        return fromPlugin(options).catch((error: unknown) =>
          Promise.reject(isCancel(error) ? cancelText(options.source) : failureText(error)),
        );
      }
      const browser = deps.browser ?? browserPictures();
      if (!browser) return Promise.reject('This browser cannot pick pictures.');
      return pickInBrowser(browser, options);
    },
  };
}

function pickInBrowser(browser: BrowserPictures, options: PictureOptions): Promise<string> {
  const { document } = browser;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // Phones open the camera for this; desktop browsers ignore it and show the picker.
  if (options.source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.append(input);

  return new Promise<string>((resolve, reject) => {
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        done();
        const file = input.files?.[0];
        if (!file) {
          reject(cancelText(options.source));
          return;
        }
        const jpeg = isJpeg(file) ? Promise.resolve(file) : browser.toJpeg(file, options.quality);
        jpeg.then(
          (blob) => resolve(browser.addressOf(blob)),
          (error: unknown) => reject(failureText(error)),
        );
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        reject(cancelText(options.source));
      },
      { once: true },
    );
    input.click();
  });
}

function isJpeg(file: Blob): boolean {
  return file.type === 'image/jpeg' || file.type === 'image/jpg';
}

function browserPictures(): BrowserPictures | undefined {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return undefined;
  return { document, addressOf: (blob) => URL.createObjectURL(blob), toJpeg: canvasJpeg };
}

/** Draws the picture upright on a canvas and encodes it as a JPEG. */
async function canvasJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() =>
    Promise.reject('The picture could not be read.'),
  );
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be converted.');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject('The picture could not be converted.')),
        'image/jpeg',
        quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}
