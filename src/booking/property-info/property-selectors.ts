/** The record fields that hold a count picked from a selector's list, "0" for none. */
export type CountField =
  | 'bedrooms'
  | 'bathrooms_no'
  | 'carpet_no'
  | 'ext_windows_no'
  | 'blinds_no'
  | 'curtain_steam_no'
  | 'mattress_steam_no'
  | 'wall_washing_no'
  | 'sofa_clean_no'
  | 'rug'
  | 'balcony';

/** The record fields the selectors stand for. */
export type SelectorKey = 'prop_type' | 'flat_studio' | CountField;

/** The selectors that the screen's rules set directly, by the names the screen knows them by. */
export type SelectorRef = 'typeToggle' | 'flatToggle' | 'bedToggle' | 'bathRoomToggle';

/** One selector of the screen: what it shows and the record field it stands for. */
export interface SelectorRow {
  readonly lable: string;
  readonly key: SelectorKey;
  readonly isToggle: boolean;
  /** Absent: the control's own "YES" and "NO". */
  readonly activeLable?: string;
  readonly deActiveLable?: string;
  readonly toggleOnly: boolean;
  /** Absent: the control's own list. */
  readonly items?: readonly string[];
  readonly ref?: SelectorRef;
}

/** "01" … "nn", as the selectors list their counts. */
function countsUpTo(last: number): readonly string[] {
  return Array.from({ length: last }, (_, i) => String(i + 1).padStart(2, '0'));
}

const UP_TO_FIVE = countsUpTo(5);
const UP_TO_TEN = countsUpTo(10);

function countRow(
  lable: string,
  key: CountField,
  items: readonly string[],
  ref?: SelectorRef,
): SelectorRow {
  return { lable, key, isToggle: false, toggleOnly: false, items, ref };
}

/** The selector pane, in screen order. */
export const PROPERTY_SELECTORS: readonly SelectorRow[] = [
  {
    lable: 'Type',
    key: 'prop_type',
    isToggle: true,
    activeLable: 'FLAT',
    deActiveLable: 'HOUSE',
    toggleOnly: true,
    ref: 'typeToggle',
  },
  {
    lable: 'Flat/ Studio',
    key: 'flat_studio',
    isToggle: false,
    activeLable: 'YES',
    deActiveLable: 'NO',
    toggleOnly: true,
    ref: 'flatToggle',
  },
  countRow('Bedrooms', 'bedrooms', UP_TO_FIVE, 'bedToggle'),
  countRow('Bathrooms', 'bathrooms_no', UP_TO_FIVE, 'bathRoomToggle'),
  countRow('Carpert Cleaning', 'carpet_no', UP_TO_TEN),
  countRow('External Windows', 'ext_windows_no', UP_TO_TEN),
  countRow('Blinds', 'blinds_no', UP_TO_TEN),
  countRow('Curtain steam', 'curtain_steam_no', UP_TO_TEN),
  countRow('Mattress steam', 'mattress_steam_no', UP_TO_TEN),
  countRow('Wall washing', 'wall_washing_no', UP_TO_TEN),
  countRow('Sofa clean', 'sofa_clean_no', UP_TO_TEN),
  countRow('Rug', 'rug', UP_TO_TEN),
  countRow('Balcony', 'balcony', UP_TO_FIVE),
];
