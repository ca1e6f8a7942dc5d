import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import type { PickedFile, PickedPhoto } from './pickedFile';

// On a phone: the camera, the document picker and native HTTP, all faked at the plugin edge.
const plugins = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickFiles: vi.fn(),
  request: vi.fn(),
}));
vi.mock('@/shell/platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: plugins.getPhoto },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: plugins.pickFiles } }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: plugins.request },
}));

const { default: PhotoSlot } = await import('./PhotoSlot.vue');
const { default: FileSlot } = await import('./FileSlot.vue');
const { sendMultipart } = await import('./platform');
// The slots load the phone's pickers on the first tap; loaded here, that import is done before any test starts.
await import('./native');

let wrapper: VueWrapper | undefined;
let ui: UiEvent[] = [];
let stopUi: () => void = () => undefined;
beforeEach(() => {
  ui = [];
  stopUi = onUiEvent((e) => ui.push(e));
});
afterEach(() => {
  wrapper?.unmount();
  stopUi();
  vi.clearAllMocks();
});

/** Resolves once `mock` is next called; it answers as it was set up to. */
function nextCall(mock: Mock): Promise<void> {
  const answer = mock.getMockImplementation();
  return new Promise((resolve) => {
    mock.mockImplementation((...args: unknown[]) => {
      resolve();
      return answer?.(...args);
    });
  });
}

const jpegDataUrl = (bytes: number) => {
  const content = new Uint8Array(bytes);
  content.set([0xff, 0xd8, 0xff]);
  let text = '';
  for (const b of content) text += String.fromCharCode(b);
  return `data:image/jpeg;base64,${btoa(text)}`;
};

describe('photo slot on a phone', () => {
  it('asks the camera for album or camera as a compressed copy and hands the data URL on as it came', async () => {
    const dataUrl = jpegDataUrl(2_048_000);
    plugins.getPhoto.mockResolvedValue({ dataUrl, format: 'jpeg', saved: false });
    let picked = (): void => undefined;
    const pick = new Promise<void>((resolve) => (picked = resolve));
    wrapper = mount(PhotoSlot, { props: { label: '手持护照半身照', photo: '', onPick: () => picked() } });
    expect(wrapper.find('input').exists()).toBe(false);
    await wrapper.get('button[aria-label="手持护照半身照"]').trigger('click');
    await pick;
    expect(wrapper.emitted('pick')).toBeDefined();
    const options = plugins.getPhoto.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options).toMatchObject({ resultType: 'dataUrl', source: 'PROMPT' });
    expect(options.quality).toBeLessThan(100);
    const photo = (wrapper.emitted('pick') as Array<[PickedPhoto]>)[0]?.[0];
    expect(photo!.dataUrl).toBe(dataUrl);
    expect(photo!.blob.size).toBe(2_048_000);
    expect(photo!.type).toBe('image/jpeg');
  });

  it.each<[string, () => void, UiEvent[]]>([
    [
      'a photo one byte over the limit',
      () => plugins.getPhoto.mockResolvedValue({ dataUrl: jpegDataUrl(2_048_001), format: 'jpeg' }),
      [{ kind: 'pageToast', text: '图片不得大于2M,请选择其他图片' }],
    ],
    ['a cancelled pick', () => plugins.getPhoto.mockRejectedValue(new Error('User cancelled photos app')), []],
  ])('%s gives no photo', async (_case, arrange, toasts) => {
    arrange();
    const asked = nextCall(plugins.getPhoto);
    wrapper = mount(PhotoSlot, { props: { label: '上传护照首页', photo: '' } });
    await wrapper.get('button').trigger('click');
    await asked;
    expect(plugins.getPhoto).toHaveBeenCalled();
    await flushPromises();
    expect(wrapper.emitted('pick')).toBeUndefined();
    expect(ui).toEqual(toasts);
  });
});

describe('statement slot on a phone', () => {
  it('takes one file of any type from the document picker, with its name and bytes', async () => {
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'bill.pdf', mimeType: 'application/pdf', size: 9, data: btoa('%PDF-1.4\n') }] });
    let picked = (): void => undefined;
    const pick = new Promise<void>((resolve) => (picked = resolve));
    wrapper = mount(FileSlot, { props: { title: '海外银行月结单', file: undefined, onPick: () => picked() } });
    await wrapper.get('button[aria-label="选择海外银行月结单"]').trigger('click');
    await pick;
    expect(wrapper.emitted('pick')).toBeDefined();
    expect(plugins.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: true });
    const file = (wrapper.emitted('pick') as Array<[PickedFile]>)[0]?.[0];
    expect([file!.name, file!.type, await file!.blob.text()]).toEqual(['bill.pdf', 'application/pdf', '%PDF-1.4\n']);
  });
});

describe('multipart upload on a phone', () => {
  const parts = [
    {
      name: 'handPic',
      file: { name: 'photo.jpeg', type: 'image/jpeg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) },
    },
    { name: 'monthBill', file: { name: 'bill.pdf', type: 'application/pdf', blob: new Blob(['%PDF-1.4\n']) } },
  ];

  it('sends the parts in order through native HTTP with Authorization and the multipart type only', async () => {
    plugins.request.mockResolvedValue({ status: 200, data: { code: 0 }, headers: { 'Content-Type': 'application/json' }, url: '' });
    const response = await sendMultipart('https://svc.test/api/appapi/user/advKyc', { Authorization: 'tok' }, parts, 60000);
    expect(response).toEqual({ status: 200, text: '{"code":0}', headers: { 'content-type': 'application/json' } });
    const options = plugins.request.mock.calls[0]?.[0] as {
      headers: Record<string, string>;
      data: unknown;
      dataType: string;
      method: string;
      url: string;
    };
    expect([options.method, options.url, options.dataType]).toEqual(['POST', 'https://svc.test/api/appapi/user/advKyc', 'formData']);
    expect(Object.keys(options.headers)).toEqual(['Authorization', 'Content-Type']);
    expect(options.headers.Authorization).toBe('tok');
    expect(options.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(options.data).toEqual([
      { key: 'handPic', value: btoa('\xff\xd8\xff'), type: 'base64File', contentType: 'image/jpeg', fileName: 'photo.jpeg' },
      { key: 'monthBill', value: btoa('%PDF-1.4\n'), type: 'base64File', contentType: 'application/pdf', fileName: 'bill.pdf' },
    ]);
  });

  it('answers a failed or a late request as a missing answer', async () => {
    plugins.request.mockRejectedValue(new Error('offline'));
    expect(await sendMultipart('https://svc.test/x', {}, parts, 60000)).toEqual({ error: 'network' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      plugins.request.mockReturnValue(new Promise(() => undefined));
      const sent = nextCall(plugins.request);
      let answer: unknown;
      void sendMultipart('https://svc.test/x', {}, parts, 60000).then((r) => (answer = r));
      // The parts are read first; the limit runs from the sending.
      await sent;
      expect(plugins.request).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ error: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});
