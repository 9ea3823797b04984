/*
 * Drives createCamera down its two roads, the phone plugin and the browser's file input, without a
 * device or a real page. The first block injects a plugin through loadNative, the second a browser
 * object, and the same getPicture call is made on both. Each helper records what the adapter
 * handed it, so the tests compare the request as well as the settled promise. In the browser tests
 * getPicture has to be called before the input is read, because that call creates it, and the
 * promise stays pending until the test fires an event on the input.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/fakePlatform';
import {
  CAMERA_CANCELLED,
  createCamera,
  SELECTION_CANCELLED,
  type BrowserPictures,
  type PictureSource,
} from './camera';

type Outcome = { webPath?: string; uri?: string } | Error;

/**
 * Both plugin methods end in the one given outcome: an Error is thrown, anything else is returned.
 * The call is recorded first, so a failing one is listed too.
 */
function nativeCamera(outcome: Outcome) {
  const calls: [string, unknown][] = [];
  const answer = async (name: string, options: unknown) => {
    calls.push([name, options]);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const plugin = {
    takePhoto: (options: unknown) => answer('takePhoto', options),
    chooseFromGallery: async (options: unknown) => {
      const result = await answer('chooseFromGallery', options);
      // An outcome with neither address becomes an empty list, so {} plays a gallery closed
      // without a choice: results[0] is undefined, no address is found, and the selection text is
      // the rejection.
      return { results: 'webPath' in result || 'uri' in result ? [result] : [] };
    },
  };
  const camera = createCamera({
    platform: new FakePlatform({ name: 'android', plugins: ['Camera'] }),
    loadNative: async () => plugin as never,
  });
  return { camera, calls };
}

/**
 * Without a code the property is undefined, which leaves only the message to tell a cancel from a
 * failure.
 */
const pluginError = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('the camera plugin on a phone', () => {
  it('takes a JPEG, upright, unedited and not kept in the album', async () => {
    const { camera, calls } = nativeCamera({
      webPath: 'capacitor://localhost/_capacitor_file_/a.jpg',
    });
    await expect(camera.getPicture({ source: 'camera', quality: 80 })).resolves.toBe(
      'capacitor://localhost/_capacitor_file_/a.jpg',
    );
    expect(calls).toEqual([
      [
        'takePhoto',
        {
          quality: 80,
          correctOrientation: true,
          encodingType: 0,
          saveToGallery: false,
          editable: 'no',
        },
      ],
    ]);
  });

  it('picks one photo from the library', async () => {
    const { camera, calls } = nativeCamera({ uri: 'file:///pics/b.jpg' });
    // The outcome has no webPath, so this also covers the fallback to uri.
    await expect(camera.getPicture({ source: 'library', quality: 60 })).resolves.toBe(
      'file:///pics/b.jpg',
    );
    expect(calls).toEqual([
      [
        'chooseFromGallery',
        { mediaType: 0, allowMultipleSelection: false, quality: 60, correctOrientation: true },
      ],
    ]);
  });

  // The rows reach their text by different ways. "closed" doesn't contain "cancel", so the first
  // two count as cancelled by code alone; the third has only its message, the fourth only a
  // missing address. The last matches neither test, so the plugin's own message comes through.
  it.each([
    ['camera', pluginError('closed', 'OS-PLUG-CAMR-0006'), CAMERA_CANCELLED],
    ['library', pluginError('closed', 'OS-PLUG-CAMR-0020'), SELECTION_CANCELLED],
    ['library', pluginError('User cancelled photos app'), SELECTION_CANCELLED],
    ['library', {}, SELECTION_CANCELLED],
    ['camera', pluginError('Camera access denied', 'OS-PLUG-CAMR-0003'), 'Camera access denied'],
  ] as [PictureSource, Outcome, string][])(
    'a %s failure %j rejects with %j',
    async (source, outcome, expected) => {
      const { camera } = nativeCamera(outcome);
      await expect(camera.getPicture({ source, quality: 80 })).rejects.toBe(expected);
    },
  );
});

/** Just enough of a page for the picker: one file input, driven by the test. */
function fakePage() {
  const inputs: FakeInput[] = [];
  class FakeInput extends EventTarget {
    type = '';
    accept = '';
    files: Blob[] | null = null;
    style: Record<string, string> = {};
    attributes: Record<string, string> = {};
    attached = true;
    clicked = 0;
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    }
    remove() {
      this.attached = false;
    }
    click() {
      // Counts without firing anything, so the test decides when a choice or a cancel arrives.
      this.clicked++;
    }
    choose(...files: Blob[]) {
      // Set before the event goes out, because the change listener reads the files while it is
      // being dispatched. Called without arguments this leaves an empty array, not null.
      this.files = files;
      this.dispatchEvent(new Event('change'));
    }
  }
  const encoded: [Blob, number][] = [];
  const browser: BrowserPictures = {
    document: {
      createElement: () => {
        const input = new FakeInput();
        inputs.push(input);
        return input;
      },
      body: { append: () => undefined },
    } as unknown as Document,
    // Type and size are spelled out so that the address tells which blob it was made from: 'abc'
    // as a JPEG gives blob:local/image/jpeg/3.
    addressOf: (blob) => `blob:local/${blob.type}/${blob.size}`,
    toJpeg: async (file, quality) => {
      encoded.push([file, quality]);
      // Five bytes against the three of the PNG in the test, so an address ending in /5 can only
      // come from the converted blob.
      return new Blob(['jpeg!'], { type: 'image/jpeg' });
    },
  };
  const camera = createCamera({ platform: new FakePlatform(), browser });
  // A function rather than a value, since the list is still empty when the page is built.
  return { camera, inputs, encoded, input: () => inputs[0]! };
}

describe('the file picker in a browser', () => {
  it('offers pictures, keeps a JPEG as it is and removes the input afterwards', async () => {
    const page = fakePage();
    const picked = page.camera.getPicture({ source: 'library', quality: 80 });
    // Can be read without awaiting: on the browser road getPicture creates and clicks the input
    // before it first yields.
    const input = page.input();
    expect([input.type, input.accept, input.clicked, input.attributes.capture]).toEqual([
      'file',
      'image/*',
      1,
      undefined,
    ]);
    input.choose(new Blob(['abc'], { type: 'image/jpeg' }));
    await expect(picked).resolves.toBe('blob:local/image/jpeg/3');
    expect(page.encoded).toEqual([]);
    expect(input.attached).toBe(false);
  });

  it('re-encodes another format as a JPEG at the asked quality', async () => {
    const page = fakePage();
    const picked = page.camera.getPicture({ source: 'camera', quality: 70 });
    expect(page.input().attributes.capture).toBe('environment');
    const png = new Blob(['png'], { type: 'image/png' });
    page.input().choose(png);
    await expect(picked).resolves.toBe('blob:local/image/jpeg/5');
    expect(page.encoded).toEqual([[png, 70]]);
  });

  it.each([
    ['camera', CAMERA_CANCELLED],
    ['library', SELECTION_CANCELLED],
  ] as const)('a closed %s picker rejects with %j', async (source, expected) => {
    const page = fakePage();
    const picked = page.camera.getPicture({ source, quality: 80 });
    page.input().dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toBe(expected);
    expect(page.input().attached).toBe(false);
  });

  it('an empty choice counts as cancelled', async () => {
    const page = fakePage();
    const picked = page.camera.getPicture({ source: 'library', quality: 80 });
    page.input().choose();
    await expect(picked).rejects.toBe(SELECTION_CANCELLED);
  });
});
