import type { BookingData } from '../booking-data';
import type { SelectorEvent } from '../controls/selector-event';
import type { SelectorKey } from './property-selectors';

/** Which of a selector's two events: a tap on its halves, or a pick from its list. */
export type SelectorOutput = 'toggle' | 'pick';

/** What a rule sets a selector to, without an event of its own. */
export type SelectorState =
  /** The active half lit: "FLAT" for the type, on for a switch; labels kept. */
  | 'on'
  /** A switch off, showing "NO", its list closed. */
  | 'off'
  /** A switch on, showing this count, its list closed. */
  | { readonly showing: string };

/** One event of one selector, with what the rules need to know of the selectors as they stand. */
export interface PropertyEvent {
  readonly key: SelectorKey;
  readonly output: SelectorOutput;
  readonly event: SelectorEvent;
  /** Whether "Bathrooms" is on: a bedroom pick sets it to "01", which it prices of its own when on. */
  readonly bathroomsOn: boolean;
}

export interface PropertyChoice {
  /** The fields the event writes, in the order it writes them. */
  readonly changes: Partial<Pick<BookingData, SelectorKey>>;
  /** The other selectors the event sets. */
  readonly selectors: Partial<Readonly<Record<SelectorKey, SelectorState>>>;
  /** The price updates the event starts, each with the record as changed. */
  readonly priceUpdates: number;
  /** Whether the record is then logged: the rug's switch-off is followed in the log. */
  readonly logsRecord?: boolean;
}

const NOTHING: PropertyChoice = { changes: {}, selectors: {}, priceUpdates: 0 };

/**
 * What one selector event changes. A flat or a studio flat has no bedrooms; bedrooms make the
 * property no studio and come with one bathroom; any other count only writes its field. Switching
 * a count on waits for a pick, switching it off clears it; every change is priced.
 */
export function propertyChoice({ key, output, event, bathroomsOn }: PropertyEvent): PropertyChoice {
  if (key === 'prop_type') return output === 'toggle' ? typeTapped(event) : NOTHING;
  if (key === 'flat_studio') return output === 'toggle' ? studioTapped(event) : NOTHING;
  if (output === 'toggle') {
    if (event.selected) return NOTHING;
    const cleared = { changes: { [key]: '0' }, selectors: {}, priceUpdates: 1 };
    return key === 'rug' ? { ...cleared, logsRecord: true } : cleared;
  }
  if (!event.selected) return NOTHING;
  if (key !== 'bedrooms')
    return { changes: { [key]: event.deActive }, selectors: {}, priceUpdates: 1 };
  return {
    changes: { bedrooms: event.deActive, flat_studio: '0', bathrooms_no: '01' },
    selectors: { bathrooms_no: { showing: '01' }, flat_studio: 'off' },
    priceUpdates: bathroomsOn ? 2 : 1,
  };
}

function typeTapped(event: SelectorEvent): PropertyChoice {
  if (!event.selected) {
    return {
      changes: { prop_type: event.deActive.toLowerCase(), flat_studio: '0' },
      selectors: { flat_studio: 'off' },
      priceUpdates: 1,
    };
  }
  return {
    changes: { prop_type: event.active.toLowerCase(), flat_studio: '1', bedrooms: '0' },
    selectors: { flat_studio: 'on', bedrooms: 'off' },
    priceUpdates: 1,
  };
}

function studioTapped(event: SelectorEvent): PropertyChoice {
  if (!event.selected) return { changes: { flat_studio: '0' }, selectors: {}, priceUpdates: 1 };
  return {
    changes: { flat_studio: event.active === 'YES' ? '1' : '0', prop_type: 'flat', bedrooms: '0' },
    selectors: { prop_type: 'on', bedrooms: 'off' },
    priceUpdates: 1,
  };
}
