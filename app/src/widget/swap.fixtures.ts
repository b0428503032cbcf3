// Small records for the wizard's component tests.
import { Coin } from '../model/coin';
import { Order } from '../model/order';
import type { ChooseWidgetProps } from './choose_widget';

/**
 * Builds a coin with workable defaults; over is spread last, so its fields win. A code other than
 * BTC or ETH doubles as the name: coin('LTC') is named 'LTC'.
 */
export function coin(code: string, over: Partial<Coin> = {}): Coin {
  return Coin.create({
    id: 1,
    name: code === 'BTC' ? 'Bitcoin' : code === 'ETH' ? 'Ethereum' : code,
    code,
    price: 1,
    fee: 0,
    networkFee: 0.0005,
    gwei: 0,
    maximumUsd: 0,
    maximum: 1000,
    minimumUsd: 0,
    minimum: 0.001,
    erc: 0,
    arrivalMinute: 30,
    ...over,
  });
}

/**
 * The limits leave room for the 0.1 BTC that the order and step records send, since it lies
 * between 0.001 and 10.
 */
export const BTC = coin('BTC', { minimum: 0.001, maximum: 10 });
export const ETH = coin('ETH', { minimum: 0.01, maximum: 100 });

/**
 * The default figures agree with each other: 0.1 at a rate of 15 gives 1.5. An override changes
 * its own field only, so a new amountSend leaves amountReceive at 1.5.
 */
export function order(over: Partial<Order> = {}): Order {
  return Order.create({
    orderId: 'T-1001',
    coinSend: 'BTC',
    amountSend: 0.1,
    coinReceive: 'ETH',
    amountReceive: 1.5,
    rateType: 'dynamic',
    rate: 15,
    recipient: '0x52908400098527886E0F7030069857D2E4169EE7',
    tx: '',
    status: 1,
    serverAddress: 'bc1qdepositaddress0000000000000000000',
    createdAt: '2021-06-01 14:05:00',
    updatedAt: '2021-06-01 14:35:30',
    coinSendText: '',
    coinReceiveText: '',
    networkFee: 0.0005,
    finalReceive: 1.5,
    finalRate: 15,
    ...over,
  });
}

/** The recipient step as the wizard opens it: 0.1 BTC for 1.5 ETH at a dynamic rate of 15. */
export function recipientStepProps(over: Partial<ChooseWidgetProps> = {}): ChooseWidgetProps {
  // The mocks are made anew on each call, so call counts do not carry over from one test to the
  // next.
  return {
    sendCoin: BTC,
    getCoin: ETH,
    dSend: 0.1,
    dGet: 1.5,
    dRate: 15,
    isDynamic: true,
    progress: { show: jest.fn(), hide: jest.fn() },
    next: jest.fn(),
    ...over,
  };
}
