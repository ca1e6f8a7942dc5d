/*
 * Mounts the advanced verification screen and follows two files from choice to upload and on to
 * the confirmation screen or an error. The remark query goes through the fake transport while the
 * upload goes through a stubbed global fetch, which records each call before answering it. The
 * default answer is success; a test that needs another replaces answerUpload, and the setup puts
 * the default back. The stub and the token are set before a screen is mounted and undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { json } from '../../../tests/service/fake-transport';
import { serviceBaseUrl, type TransportResponse } from '@/service';
import { setAuthToken } from '@/shell/auth';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { nextFileRead } from '../../../tests/support/fileRead';
import KycLevelTwo from './kycLevelTwo.vue';

const QUERY = '/appapi/user/queryKyc';

// The upload leaves by fetch (a browser); everything else through the fake transport.
let uploads: Array<{ url: string; init: RequestInit }> = [];
/**
 * Builds a new Response for each call, because a body can be read only once.
 */
let answerUpload: () => Promise<Response> = async () => new Response('{"code":0}');
let s: Screen | undefined;
beforeEach(() => {
  uploads = [];
  answerUpload = async () => new Response('{"code":0}');
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    uploads.push({ url, init });
    return answerUpload();
  });
  setAuthToken('tok-two');
});
afterEach(() => {
  s?.destroy();
  s = undefined;
  setAuthToken('');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The default reply holds a remark but an empty address, so no remark is shown unless a test
 * passes its own reply.
 */
async function open(
  query: TransportResponse = json({ code: 0, certLevel: '1', remark: '审核通过', data: { address: '' } }),
): Promise<Screen> {
  s = await mountScreen(KycLevelTwo, { answers: (fake) => fake.on(QUERY, query) });
  return s;
}

/**
 * Hands the input one file and sends the change event; waiting for the effect is left to the
 * callers, as only the photo helper has a file read to wait for.
 */
function choose(screen: Screen, label: string, file: File): Promise<void> {
  const field = screen.wrapper.get(`input[type="file"][aria-label="${label}"]`);
  Object.defineProperty(field.element, 'files', { value: [file], configurable: true });
  return field.trigger('change');
}

const PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])], 'me.jpg', { type: 'image/jpeg' });
/**
 * The name is looked for again in the slot, in the delete button's label and in the sent form, so
 * these must change together.
 */
const BILL = new File(['%PDF-1.4\n%statement\n'], 'statement-2024-05.pdf', { type: 'application/pdf' });

async function choosePhoto(screen: Screen): Promise<void> {
  const read = nextFileRead();
  await choose(screen, '手持护照半身照', PHOTO);
  await read;
  await screen.settle();
  expect(screen.wrapper.find('.photo-slot__photo').exists()).toBe(true);
}

async function chooseBill(screen: Screen): Promise<void> {
  await choose(screen, '选择海外银行月结单', BILL);
  await screen.settle();
}

const submitButton = (screen: Screen) => screen.wrapper.get('.kyc-two__submit');
async function submit(screen: Screen): Promise<void> {
  await submitButton(screen).trigger('click');
  await screen.settle();
}

describe('advanced verification: the review remark', () => {
  // The same remark is in each reply; only code 0 together with a stored address lets it show.
  it.each<[string, TransportResponse, boolean]>([
    ['shown after a submission', json({ code: 0, remark: '月结单不清晰', data: { address: '纽约第五大道1号' } }), true],
    ['not shown without a stored address', json({ code: 0, remark: '月结单不清晰', data: { address: '' } }), false],
    ['not shown after a refusal', json({ code: -1, remark: '月结单不清晰', data: { address: '纽约第五大道1号' } }), false],
  ])('is %s', async (_case, query, shown) => {
    const screen = await open(query);
    expect(screen.wrapper.find('.review-remark').exists()).toBe(shown);
    if (shown) expect(screen.wrapper.find('.review-remark').text()).toBe('上次审核结果：月结单不清晰');
  });
});

describe('advanced verification: the checks', () => {
  it('asks for the photo first, then the statement, again after the statement is removed', async () => {
    const screen = await open();
    // The statement is chosen first, yet the photo is asked for first: the order is that of the
    // checks, not of the choices.
    await chooseBill(screen);
    await submit(screen);
    await choosePhoto(screen);
    await screen.wrapper.get('button[aria-label="删除statement-2024-05.pdf"]').trigger('click');
    await submit(screen);
    expect(screen.pageToasts()).toEqual(['请上传手持护照半身照', '请上传海外银行月结单']);
    expect(uploads).toEqual([]);
  });
});

describe('advanced verification: the upload', () => {
  it('sends handPic then monthBill with Authorization only, one upload at a time, then confirms on code "0"', async () => {
    let release: (r: Response) => void = () => undefined;
    answerUpload = () => new Promise((resolve) => (release = resolve));
    const screen = await open();
    await choosePhoto(screen);
    await chooseBill(screen);
    expect(screen.wrapper.find('.file-slot__name').text()).toBe('statement-2024-05.pdf');
    await submit(screen);
    expect(submitButton(screen).text()).toContain('正在提交...');
    expect(submitButton(screen).attributes('disabled')).toBeDefined();
    // Test Utils sends no event to a disabled element, so the disabled button is what stops this
    // tap.
    await submit(screen);
    expect(screen.back()).toBe(true);
    expect(uploads).toHaveLength(1);

    const [{ url, init }] = uploads as [{ url: string; init: RequestInit }];
    expect(url).toBe(`${serviceBaseUrl()}/appapi/user/advKyc`);
    // An exact match: a Content-Type set by hand would lack the boundary that fetch adds itself
    // for a FormData body.
    expect(init.headers).toEqual({ Authorization: 'tok-two' });
    const body = init.body as FormData;
    expect([...body.entries()].map(([name, file]) => [name, (file as File).name])).toEqual([
      ['handPic', 'me.jpg'],
      ['monthBill', 'statement-2024-05.pdf'],
    ]);
    // The files as picked, byte for byte.
    expect(new Uint8Array(await (body.get('handPic') as File).arrayBuffer())).toEqual(new Uint8Array(await PHOTO.arrayBuffer()));

    release(new Response('{"code":"0"}'));
    await flushPromises();
    await screen.settle();
    // Only the push is recorded: the back press during the upload was taken by the screen and went
    // nowhere.
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/kycSubSuccess/kycSubSuccess' })]);
    expect(submitButton(screen).text()).toBe('提交');
  });

  // Failures without a verdict are told by the screen through a platform toast; a refusal reaches
  // the user through the app-wide hook alone, so no row fills both lists.
  it.each<[string, () => Promise<Response>, string[], unknown[]]>([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), ['网络连接错误'], []],
    ['a server error', async () => new Response('Bad gateway', { status: 502 }), ['网络连接错误'], []],
    // The app-wide reaction shows a refusal's message; the screen adds nothing to it.
    ['a refusal', async () => new Response('{"code":-1,"msg":"文件过大"}'), [], [{ hook: 'toast', args: ['文件过大', 3000] }]],
  ])('after %s it says so, keeps the files and can send again', async (_case, answer, toasts, reactions) => {
    answerUpload = answer;
    const screen = await open();
    await choosePhoto(screen);
    await chooseBill(screen);
    await submit(screen);
    await flushPromises();
    expect(screen.platformToasts().map((t) => t.text)).toEqual(toasts);
    expect(screen.reactions).toEqual(reactions);
    expect(screen.nav).toEqual([]);
    expect(screen.wrapper.find('.file-slot__name').text()).toBe('statement-2024-05.pdf');
    await submit(screen);
    await flushPromises();
    // Two uploads in all from one choice of files, so the failed one neither cleared them nor left
    // the button locked.
    expect(uploads).toHaveLength(2);
  });

  it('an expired login gets the app-wide reaction: its message, then the login screen', async () => {
    // Faked before the screen is mounted, and limited to these two so that promises and other
    // timing keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answerUpload = async () => new Response('{"code":-2,"msg":"登录已失效"}');
    const screen = await open();
    await choosePhoto(screen);
    await chooseBill(screen);
    await submit(screen);
    await flushPromises();
    expect(screen.reactions).toEqual([{ hook: 'toast', args: ['登录已失效', 2000] }]);
    // The redirect is due after the toast's 2000 ms; until then the toast is the only reaction.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.reactions.at(-1)).toEqual({ hook: 'redirect', args: ['/pages/login/login'] });
    expect(screen.nav).toEqual([]);
  });

  it('forgets the files when the page closes', async () => {
    const screen = await open();
    await choosePhoto(screen);
    await chooseBill(screen);
    // Unloaded, not destroyed, so that the wrapper can still be searched for the files.
    await screen.unload();
    expect(screen.wrapper.find('.photo-slot__photo').exists()).toBe(false);
    expect(screen.wrapper.find('.file-slot__name').exists()).toBe(false);
  });
});
