import { inject, Injectable } from '@angular/core';
import { log } from '../core/log';
import { KeyValueStore, STORED_KEYS } from '../core/platform';
import { isObject } from '../core/replies';
import type { AddressChoice } from './transport.service';
import { KnownPlaces, TicketRecord, ticketId } from './tickets';

/**
 * Local store key of the places picked for activated tickets. The backend's ticket records
 * carry no places, so the phone keeps what the holder chose; sign-out clears it with the rest.
 */
/** Only the latest activations matter to the screens: older entries are let go. */
const KEPT = 20;

/** The stored entries that read as a pair of place ids; anything else is left out. */
export function readKnownPlaces(text: string | null): KnownPlaces {
  let v: unknown;
  try {
    v = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(v)) return {};
  const out: KnownPlaces = {};
  for (const [id, c] of Object.entries(v)) {
    if (isObject(c) && typeof c['from'] === 'string' && typeof c['to'] === 'string') {
      out[id] = { from: c['from'], to: c['to'] };
    }
  }
  return out;
}

/** The places picked for activated tickets, kept in the local store. */
@Injectable({ providedIn: 'root' })
export class TicketPlaces {
  private readonly store = inject(KeyValueStore);

  async read(): Promise<KnownPlaces> {
    try {
      return readKnownPlaces(await this.store.get(STORED_KEYS.ticketPlaces.name));
    } catch (e) {
      log.warn('ticket places could not be read', e);
      return {};
    }
  }

  /** Keeps the places of a ticket just activated; a store that fails only loses them. */
  async remember(
    ticket: Pick<TicketRecord, 'date' | 'direction'>,
    choice: AddressChoice,
  ): Promise<void> {
    try {
      const known = await this.read();
      delete known[ticketId(ticket)];
      known[ticketId(ticket)] = { from: choice.from, to: choice.to };
      const kept = Object.entries(known).slice(-KEPT);
      await this.store.set(STORED_KEYS.ticketPlaces.name, JSON.stringify(Object.fromEntries(kept)));
    } catch (e) {
      log.warn('ticket places could not be kept', e);
    }
  }
}
