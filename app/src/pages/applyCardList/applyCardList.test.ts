/*
 * Mounts the list of offered card kinds and checks that the facts drawn and the kind handed to the
 * confirmation page follow the carousel's selection. The selection is changed by emitting the
 * carousel's event, not by swiping. When the list fails to load, there must be no button to go on
 * with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import ApplyCardList from './applyCardList.vue';

const KINDS = '/appapi/vcc/cardTypeList';
const LIST = [
  {
    id: 1,
    cardDefId: 101,
    cardLabel: 'VISA',
    cardDefName: 'VISA虚拟卡',
    cardCurrency: 'USD',
    type: '虚拟卡',
    region: '全球',
    cardIntro: '<p>一</p>',
  },
  {
    id: 2,
    cardDefId: 102,
    cardLabel: 'UnionPay',
    cardDefName: '银联实体卡',
    cardCurrency: 'USD',
    type: '实体卡',
    region: 'null',
    cardIntro: '<p>二</p>',
  },
];

let screen: Screen;
afterEach(() => screen.destroy());

describe('offered card kinds', () => {
  it('shows the current kind and hands it on to the confirmation', async () => {
    screen = await mountScreen(ApplyCardList, { answers: (fake) => fake.on(KINDS, json({ code: 0, data: LIST })) });
    expect(screen.wrapper.find('.apply-card-list__facts').text()).toBe('类型虚拟卡币种USD地区全球');
    expect(screen.wrapper.find('.intro-text').text()).toBe('一');
    const strip = screen.wrapper.findComponent({ name: 'CardCarousel' });
    // The values describe LIST[1]: id 2, cardDefId 102, index 1 and label UnionPay.
    strip.vm.$emit('transfer', 'offer', '2', '102', 1, 'UnionPay');
    await screen.settle();
    // The second kind's region is the text 'null', which is drawn as nothing after its label.
    expect(screen.wrapper.find('.apply-card-list__facts').text()).toBe('类型实体卡币种USD地区');
    await screen.wrapper.find('.apply-card-list__next').trigger('click');
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/cardConfirmApplication/cardConfirmApplication' });
    // The whole kind travels as JSON in one parameter, with the region 'null' still in it: the
    // blank is a matter of drawing and does not change the data.
    expect(JSON.parse(screen.nav[0]!.params.product ?? '')).toEqual(LIST[1]);
  });

  it('offers nothing to go on with when the list fails', async () => {
    screen = await mountScreen(ApplyCardList, { answers: (fake) => fake.on(KINDS, { error: 'network' }) });
    expect(screen.wrapper.find('.apply-card-list__next').exists()).toBe(false);
  });
});
