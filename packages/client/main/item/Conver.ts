// Turns the servers' reward and cost entries into item ids and amounts for display.
import type { ServerReward } from '../common/global';

export type { ServerReward };

/** What an item is built from. */
export interface ItemDataInit {
  itemId: string;
  amount: number;
  /** Positive: the item counts as expired at once (see ItemData). */
  expired?: number;
  isNew?: boolean;
}

/** The item id of a reward entry's kind, id and quality. */
export function getItemId(type: string, id?: string | number, quality?: number): string {
  switch (type) {
    case 'hero':
      return 'f_' + id;
    case 'heroRand':
      return 'randf_' + quality;
    case 'relic':
      return 'r_' + id;
    case 'fragmentRand':
      return 'fp_' + id;
    case 'fragment':
      // A fragment entry with a quality is a random hero of that quality, else fragments of one hero.
      return quality ? 'randf_' + quality : 'fp_' + id;
    default:
      return type;
  }
}

export function converServerReward(entry: ServerReward): ItemDataInit {
  // `cnt` 0 or absent means the entry carries its amount under `count`; with neither the amount is 0
  // rather than a missing number that would print as text.
  const amount = entry.cnt ? entry.cnt : (entry.count ?? 0);
  return { itemId: getItemId(entry.type, entry.id, entry.quality), amount };
}

export function converServerRewardList(list: readonly ServerReward[]): ItemDataInit[] {
  return list.map(converServerReward);
}

/** The module the callers know these functions by. */
export const Conver = { getItemId, converServerReward, converServerRewardList } as const;
