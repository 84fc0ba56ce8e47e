import type { CardConfig, GridTile } from '../config/records'
import { deepEqual } from '../shared/deepEqual'
import { Holder } from '../shared/Holder'

export interface GridState {
  readonly cards: readonly CardConfig[]
  /** The tile of each card, position for position. */
  readonly tiles: readonly GridTile[]
}

function gridOf(cards: readonly CardConfig[]): GridState {
  return { cards: [...cards], tiles: cards.map((c) => c.tile) }
}

/** The dashboard's current cards; a card whose ad failed leaves until the dashboard is made anew. */
export class DashboardGrid extends Holder<GridState> {
  constructor(cards: readonly CardConfig[]) {
    super(gridOf(cards))
  }

  /** Removes the first card equal to `card`; a card that is not there changes nothing. */
  remove(card: CardConfig): void {
    const index = this.state.cards.findIndex((c) => deepEqual(c, card))
    if (index < 0) return
    this.publish(gridOf(this.state.cards.filter((_, i) => i !== index)))
  }
}
