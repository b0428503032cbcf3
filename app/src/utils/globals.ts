import type { Coin } from '../model/coin';
import { shared } from '../model/shared';
import type { User } from '../model/user';

// App-wide values for the run; never stored as such.
export const globals: {
  currentUser: User | null;
  deviceID: string;
  deviceToken: string;
  coinList: Coin[] | null;
  swapCoin: Coin | null;
} = shared('globals', () => ({
  currentUser: null,
  deviceID: '',
  deviceToken: '',
  coinList: null,
  swapCoin: null,
}));
