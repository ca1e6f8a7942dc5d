/*
 * Runs the card home's early loads through a real service client over a fake transport, and checks
 * which requests go out, with which fields, and who may take the results. A case installs its
 * answers, calls startCardHome, then takes the loads and awaits them. The started loads and the
 * login token are shared module state, so both are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createServiceClient, installCatalogue } from '@/service';
import { getAuthToken, setAuthToken } from '@/shell/auth';
import { createFakeTransport, formFields, json, type FakeAnswer, type FakeTransport } from '../../tests/service/fake-transport';
import { TEST_BASE } from '../../tests/support/screen';
import { startCardHome, takeCardHomeStart } from './cardHomeStart';

const CARDS = '/appapi/vcc/cardIndex';
const RECORDS = '/appapi/vcc/queryCardRecord';
const ORDERS = '/appapi/card/queryApplyList';

let fake: FakeTransport;

/**
 * Only the answer to the card list varies. Each call makes a new transport, so recorded requests
 * begin at none. It has to run before startCardHome, which sends through the installed client.
 */
function install(cards: FakeAnswer): void {
  fake = createFakeTransport(TEST_BASE);
  fake.on(CARDS, cards);
  fake.on(RECORDS, json({ code: 0, data: [{ recordType: '消费', tradeAmount: '-1.00' }] }));
  fake.on(ORDERS, json({ code: 0, data: [] }));
  installCatalogue(
    createServiceClient({
      baseUrl: TEST_BASE,
      transport: fake.transport,
      getAuthorization: getAuthToken,
      production: false,
      reactions: { toast: () => undefined, redirect: () => undefined, push: () => undefined, openLink: () => undefined },
    }),
  );
}

/**
 * Drops a leading /api so the paths compare with the constants above; /appapi itself does not
 * match the pattern.
 */
const paths = () => fake.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''));

beforeEach(() => setAuthToken('token-a'));
afterEach(() => {
  // Taking the loads also clears them, so a start that a case left untaken cannot reach the next
  // one.
  takeCardHomeStart();
  setAuthToken('');
});

describe('the card home loads sent ahead of its page', () => {
  it.each([
    ['an owned card first', [{ id: 1001, cardTypeId: 11, cardNo: '4892 **** 1234' }], [['cardId', '1001']], [['cardTypeId', '11']]],
    ['an offered kind first', [{ cardTypeId: 21, cardLabel: 'VISA' }], [['cardId', '']], [['cardTypeId', '21']]],
    ['no card at all', [], [['cardId', '']], [['cardTypeId', '']]],
  ])('asks for the first record of the list (%s) with the ids the page would send', async (_case, data, recordId, orderKind) => {
    install(json({ code: 0, data }));
    startCardHome();
    const started = takeCardHomeStart();
    // `first` resolves to an object holding two further promises, so each is awaited before the
    // requests are counted.
    const first = await started?.first;
    await first?.records;
    await first?.orders;
    expect(paths()).toEqual([CARDS, RECORDS, ORDERS]);
    expect(formFields(fake.sentTo(RECORDS)[0]!)).toEqual([...recordId, ['pageNo', '1']]);
    expect(formFields(fake.sentTo(ORDERS)[0]!)).toEqual([...orderKind, ['pageNo', '1']]);
  });

  it.each([
    ['a refusal', json({ code: 1, msg: '失败' })],
    ['no reply', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('sends nothing more after %s to the list', async (_case, reply) => {
    install(reply);
    startCardHome();
    const started = takeCardHomeStart();
    expect(await started?.first).toBeUndefined();
    // Gives a follow-up request time to show up, if one were sent, before the paths are compared.
    await flushPromises();
    expect(paths()).toEqual([CARDS]);
  });

  it('sends nothing without a login', async () => {
    install(json({ code: 0, data: [] }));
    setAuthToken('');
    startCardHome();
    await flushPromises();
    expect(paths()).toEqual([]);
    expect(takeCardHomeStart()).toBeUndefined();
  });

  it('hands the loads over once, and only to the login they were sent for', async () => {
    install(json({ code: 0, data: [] }));
    startCardHome();
    expect(takeCardHomeStart()).toBeDefined();
    expect(takeCardHomeStart()).toBeUndefined();

    startCardHome();
    // The login is compared when the loads are taken, so those sent under token-a are withheld
    // from token-b.
    setAuthToken('token-b');
    expect(takeCardHomeStart()).toBeUndefined();
  });

  it('sends no follow-up for a login that ended while the list was on its way', async () => {
    let answer!: () => void;
    // Holds the list reply back until `answer` is called, so the login can end in between.
    install(() => new Promise((resolve) => (answer = () => resolve(json({ code: 0, data: [{ id: 1001, cardTypeId: 11 }] })))));
    startCardHome();
    const started = takeCardHomeStart();
    // The request must have reached the transport by now, since `answer` is only assigned there.
    await flushPromises();
    setAuthToken('');
    answer();
    // The reply is a good list with a card in it; the changed login alone stops the follow-ups.
    expect(await started?.first).toBeUndefined();
    expect(paths()).toEqual([CARDS]);
  });
});
