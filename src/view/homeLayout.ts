import { adSlotContent, NO_AD, type AdSlotContent, type AdSlotState } from '../components/AdSlot';
import { firstFields, placeTakesAd } from '../services/promotions';

// How the home page's bottom area is shared out, decided afresh at every render.

const BOTTOM_BAR_HEIGHT = 58;
const AREA_WITH_BANNER = 118;

export interface BottomArea {
  /** H: the tab pages leave this much free at their bottom. */
  readonly area: number;
  readonly bar: number;
  readonly slot: number;
  readonly content: AdSlotContent;
}

interface BottomAreaState extends Required<AdSlotState> {
  readonly showBottom: boolean;
  /** The banner was refused for want of consent to ads, rather than failed to load. */
  readonly bannerRefused?: boolean;
}

export function bottomArea(state: BottomAreaState): BottomArea {
  const area = state.showBottom && keepsSlot(state) ? AREA_WITH_BANNER : BOTTOM_BAR_HEIGHT;
  const bar = state.showBottom ? BOTTOM_BAR_HEIGHT : 0;
  const slot = area - bar;
  // A slot without height shows nothing, so it holds no hidden tap target either.
  return { area, bar, slot, content: slot > 0 ? adSlotContent('homeSlot', state) : NO_AD };
}

/**
 * Whether the slot keeps its height over the bar: while the banner may show, and, where consent
 * refused the banner, while the table chooses the maker's own image (shown or, offline, not),
 * which is no AdMob ad and needs no consent to ads. A table that chooses the banner, or has not
 * answered, then leaves the slot as a failed banner does.
 */
function keepsSlot(state: BottomAreaState): boolean {
  if (state.bannerVisible) return true;
  if (state.bannerRefused !== true) return false;
  const fields = firstFields(state.promoRecords);
  return fields !== null && !placeTakesAd(fields, 'homeSlot');
}
