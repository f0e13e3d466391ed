import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  listeners: new Map<string, (data?: unknown) => void>(),
  getPhoto: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (data?: unknown) => void) => {
      native.listeners.set(name, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  },
}));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: native.getPhoto },
}));

const { CapacitorImagePicker } = await import('./capacitor_image_picker');

const photo = { path: 'file:///data/user/0/app/cache/JPEG_1.jpg', webPath: 'http://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg', format: 'jpeg', saved: false };
const restore = (event: Record<string, unknown>) => native.listeners.get('appRestoredResult')!(event);

beforeEach(() => {
  native.listeners.clear();
  native.getPhoto.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CapacitorImagePicker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the plugin for one %s picture from the rear camera, at full size and quality', async (source, pluginSource) => {
    native.getPhoto.mockResolvedValue(photo);
    const picked = await new CapacitorImagePicker().pickImage(source);
    expect(native.getPhoto).toHaveBeenCalledWith({
      source: pluginSource,
      direction: 'REAR',
      resultType: 'uri',
      quality: 100,
      allowEditing: false,
      saveToGallery: false,
    });
    expect(picked?.path).toBe(photo.path);
    expect(picked?.displayUrl).toBe(photo.webPath);
  });

  it('reads the picked file from the address the WebView serves it at', async () => {
    native.getPhoto.mockResolvedValue(photo);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([1, 2, 3]));
    });
    const picked = await new CapacitorImagePicker().pickImage('gallery');
    expect(new Uint8Array(await (await picked!.read()).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetched).toEqual([photo.webPath]);
  });

  it('gives nothing for a cancelled pick and fails for any other refusal', async () => {
    const picker = new CapacitorImagePicker();
    native.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(picker.pickImage('camera')).resolves.toBeUndefined();
    native.getPhoto.mockRejectedValueOnce(new Error('Unable to process image'));
    await expect(picker.pickImage('camera')).rejects.toThrow('Unable to process image');
  });

  it('keeps the photo that came back with a restart and gives it once', async () => {
    const picker = new CapacitorImagePicker();
    restore({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo });
    const [lost, ...more] = await picker.retrieveLostData();
    expect(more).toEqual([]);
    expect(lost.path).toBe(photo.path);
    expect(await picker.retrieveLostData()).toEqual([]);
  });

  it.each([
    ['another plugin', { pluginId: 'Filesystem', methodName: 'getPhoto', success: true, data: photo }],
    ['another call', { pluginId: 'Camera', methodName: 'pickImages', success: true, data: photo }],
    ['a failed pick', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } }],
    ['a result without a file', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }],
  ])('keeps nothing from %s', async (_, event) => {
    const picker = new CapacitorImagePicker();
    restore(event);
    expect(await picker.retrieveLostData()).toEqual([]);
  });
});
