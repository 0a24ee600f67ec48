/*
 * Feeds `propertyChoice` one selector event at a time and compares the full result: the record
 * fields to write, the selectors to move and how many price updates follow. The first table holds
 * the events whose effects reach other fields or selectors, plus those that must do nothing. The
 * second block runs the same four cases for each field in `COUNT_FIELDS`. Both build their input
 * with `event`, and both use `UNCHANGED` for events without effect.
 */
import type { SelectorEvent } from '../controls/selector-event';
import { type PropertyChoice, type PropertyEvent, propertyChoice } from './property-choice';
import type { SelectorKey } from './property-selectors';

/** The events as the screen's selectors emit them, by their labels. */
const TYPE_FLAT: SelectorEvent = { active: 'FLAT', deActive: 'HOUSE', selected: true };
/**
 * Carries the same two labels as `TYPE_FLAT`; `selected` alone tells which side is lit, true for
 * the `active` label and false for the `deActive` one.
 */
const TYPE_HOUSE: SelectorEvent = { active: 'FLAT', deActive: 'HOUSE', selected: false };
/**
 * The `active` label matters as well as `selected`: the row that replaces 'YES' with 'STUDIO'
 * expects `flat_studio` to be '0' although the switch is on.
 */
const SWITCHED_ON: SelectorEvent = { active: 'YES', deActive: 'NO', selected: true };
const SWITCHED_OFF: SelectorEvent = { active: 'YES', deActive: 'NO', selected: false };
/**
 * A pick carries its count in `deActive`, so `picked('02')` is expected to write '02'. With
 * `selected` false it stands for a pick on a control that is off, which must write nothing.
 */
const picked = (count: string, selected = true): SelectorEvent => ({
  active: 'YES',
  deActive: count,
  selected,
});

/**
 * The fields whose pick touches no other field. 'bedrooms' is left out because a pick there also
 * resets the studio flag and the bathrooms, so it has rows of its own in the first table.
 */
const COUNT_FIELDS: readonly SelectorKey[] = [
  'bathrooms_no',
  'carpet_no',
  'ext_windows_no',
  'blinds_no',
  'curtain_steam_no',
  'mattress_steam_no',
  'wall_washing_no',
  'sofa_clean_no',
  'rug',
  'balcony',
];

/**
 * `bathroomsOn` is the state of another control at the time of the event. It makes a difference
 * for a bedrooms pick: 02 with it off expects one price update, 05 with it on expects two.
 */
function event(
  key: SelectorKey,
  output: PropertyEvent['output'],
  selectorEvent: SelectorEvent,
  bathroomsOn = false,
): PropertyEvent {
  return { key, output, event: selectorEvent, bathroomsOn };
}

/**
 * Zero price updates is part of the expectation: an ignored event mustn't cause a price request
 * either.
 */
const UNCHANGED: PropertyChoice = { changes: {}, selectors: {}, priceUpdates: 0 };

describe('propertyChoice: what one selector event changes', () => {
  it.each<[string, PropertyEvent, PropertyChoice]>([
    [
      'Type to FLAT: a studio flat without bedrooms, "Flat/ Studio" on, "Bedrooms" off',
      event('prop_type', 'toggle', TYPE_FLAT),
      {
        changes: { prop_type: 'flat', flat_studio: '1', bedrooms: '0' },
        selectors: { flat_studio: 'on', bedrooms: 'off' },
        priceUpdates: 1,
      },
    ],
    [
      'Type to HOUSE: no studio, "Flat/ Studio" off, rooms left alone',
      event('prop_type', 'toggle', TYPE_HOUSE),
      {
        changes: { prop_type: 'house', flat_studio: '0' },
        selectors: { flat_studio: 'off' },
        priceUpdates: 1,
      },
    ],
    [
      '"Flat/ Studio" on: a flat, "FLAT" lit, bedrooms cleared and "Bedrooms" off',
      event('flat_studio', 'toggle', SWITCHED_ON),
      {
        changes: { flat_studio: '1', prop_type: 'flat', bedrooms: '0' },
        selectors: { prop_type: 'on', bedrooms: 'off' },
        priceUpdates: 1,
      },
    ],
    [
      '"Flat/ Studio" on under another active label: not a studio, still a flat',
      event('flat_studio', 'toggle', { active: 'STUDIO', deActive: 'NO', selected: true }),
      {
        changes: { flat_studio: '0', prop_type: 'flat', bedrooms: '0' },
        selectors: { prop_type: 'on', bedrooms: 'off' },
        priceUpdates: 1,
      },
    ],
    [
      '"Flat/ Studio" off: only the studio flag, still priced',
      event('flat_studio', 'toggle', SWITCHED_OFF),
      { changes: { flat_studio: '0' }, selectors: {}, priceUpdates: 1 },
    ],
    [
      'Bedrooms 02 with "Bathrooms" off: no studio, one bathroom shown, priced once',
      event('bedrooms', 'pick', picked('02')),
      {
        changes: { bedrooms: '02', flat_studio: '0', bathrooms_no: '01' },
        selectors: { bathrooms_no: { showing: '01' }, flat_studio: 'off' },
        priceUpdates: 1,
      },
    ],
    [
      'Bedrooms 05 with "Bathrooms" on: the bathroom pick is priced of its own too',
      event('bedrooms', 'pick', picked('05'), true),
      {
        changes: { bedrooms: '05', flat_studio: '0', bathrooms_no: '01' },
        selectors: { bathrooms_no: { showing: '01' }, flat_studio: 'off' },
        priceUpdates: 2,
      },
    ],
    [
      'a bedrooms pick on a control that is off changes nothing',
      event('bedrooms', 'pick', picked('02', false), true),
      UNCHANGED,
    ],
    [
      '"Bedrooms" switched on waits for a pick',
      event('bedrooms', 'toggle', SWITCHED_ON),
      UNCHANGED,
    ],
    [
      '"Bedrooms" switched off: no bedrooms, bathrooms kept',
      event('bedrooms', 'toggle', SWITCHED_OFF, true),
      { changes: { bedrooms: '0' }, selectors: {}, priceUpdates: 1 },
    ],
    [
      'the rug switched off is also logged',
      event('rug', 'toggle', SWITCHED_OFF),
      { changes: { rug: '0' }, selectors: {}, priceUpdates: 1, logsRecord: true },
    ],
    [
      'a pick event from "Type", which has no list, changes nothing',
      event('prop_type', 'pick', TYPE_FLAT),
      UNCHANGED,
    ],
    [
      'a pick event from "Flat/ Studio" changes nothing',
      event('flat_studio', 'pick', SWITCHED_ON),
      UNCHANGED,
    ],
  ])('%s', (_, given, expected) => {
    // The comparison covers nested objects, so one extra field in `changes` or `selectors` fails a
    // row. `logsRecord` may be missing or undefined where a row doesn't name it, but not true.
    expect(propertyChoice(given)).toEqual(expected);
  });

  // The inner table is built anew for each field, which lets its rows use `field` as a computed
  // key: for 'rug' the pick row expects `{ rug: '03' }`.
  describe.each(COUNT_FIELDS)('the count %s', (field) => {
    // The first pick is sent with bathrooms on and still expects one price update, even for
    // 'bathrooms_no' itself; the second update belongs to a bedrooms pick. Switching off expects
    // '0' and a price update for every field, while only 'rug' adds `logsRecord`, through the
    // conditional spread.
    it.each<[string, PropertyEvent, PropertyChoice]>([
      [
        'a pick writes the count and nothing else',
        event(field, 'pick', picked('03'), true),
        { changes: { [field]: '03' }, selectors: {}, priceUpdates: 1 },
      ],
      [
        'a pick on a control that is off changes nothing',
        event(field, 'pick', picked('03', false)),
        UNCHANGED,
      ],
      ['switched on waits for a pick', event(field, 'toggle', SWITCHED_ON), UNCHANGED],
      [
        'switched off clears the count, priced even when none was picked',
        event(field, 'toggle', SWITCHED_OFF),
        {
          changes: { [field]: '0' },
          selectors: {},
          priceUpdates: 1,
          ...(field === 'rug' ? { logsRecord: true } : {}),
        },
      ],
    ])('%s', (_, given, expected) => {
      expect(propertyChoice(given)).toEqual(expected);
    });
  });
});
