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

/** The screen's handlers that the selectors' events go to. */
export type SelectorHandlerName =
  | 'onSelectType'
  | 'onFlatOrStudio'
  | 'onToggleBedrooms'
  | 'onSelectBedrooms'
  | 'onToggleBathrooms'
  | 'onSelectBathRooms'
  | 'onToggleCarpets'
  | 'onSelectCatpets'
  | 'onToggleWindows'
  | 'onSelectWindows'
  | 'onToggleBlinds'
  | 'onSelectBlinds'
  | 'onToggleCurtain'
  | 'onSelectCurtain'
  | 'onToggleMattress'
  | 'onSelectMattress'
  | 'onToggleWall'
  | 'onSelectWall'
  | 'onToggleSofa'
  | 'onSelectSofa'
  | 'onToggleRug'
  | 'onSelectRug'
  | 'onToggleBalcony'
  | 'onSelectBalcony';

/** The selectors that the screen's rules set directly, by the names the screen knows them by. */
export type SelectorRef = 'typeToggle' | 'flatToggle' | 'bedToggle' | 'bathRoomToggle';

/** One selector of the screen: what it is bound to and where its events go. */
export interface SelectorRow {
  readonly lable: string;
  readonly key: 'prop_type' | 'flat_studio' | CountField;
  readonly isToggle: boolean;
  /** Absent: the control's own "YES" and "NO". */
  readonly activeLable?: string;
  readonly deActiveLable?: string;
  readonly toggleOnly: boolean;
  /** Absent: the control's own list. */
  readonly items?: readonly string[];
  readonly onToggle: SelectorHandlerName;
  readonly onSelectItem?: SelectorHandlerName;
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
  [onToggle, onSelectItem]: readonly [SelectorHandlerName, SelectorHandlerName],
  ref?: SelectorRef,
): SelectorRow {
  return { lable, key, isToggle: false, toggleOnly: false, items, onToggle, onSelectItem, ref };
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
    onToggle: 'onSelectType',
    ref: 'typeToggle',
  },
  {
    lable: 'Flat/ Studio',
    key: 'flat_studio',
    isToggle: false,
    activeLable: 'YES',
    deActiveLable: 'NO',
    toggleOnly: true,
    onToggle: 'onFlatOrStudio',
    ref: 'flatToggle',
  },
  countRow(
    'Bedrooms',
    'bedrooms',
    UP_TO_FIVE,
    ['onToggleBedrooms', 'onSelectBedrooms'],
    'bedToggle',
  ),
  countRow(
    'Bathrooms',
    'bathrooms_no',
    UP_TO_FIVE,
    ['onToggleBathrooms', 'onSelectBathRooms'],
    'bathRoomToggle',
  ),
  countRow('Carpert Cleaning', 'carpet_no', UP_TO_TEN, ['onToggleCarpets', 'onSelectCatpets']),
  countRow('External Windows', 'ext_windows_no', UP_TO_TEN, ['onToggleWindows', 'onSelectWindows']),
  countRow('Blinds', 'blinds_no', UP_TO_TEN, ['onToggleBlinds', 'onSelectBlinds']),
  countRow('Curtain steam', 'curtain_steam_no', UP_TO_TEN, ['onToggleCurtain', 'onSelectCurtain']),
  countRow('Mattress steam', 'mattress_steam_no', UP_TO_TEN, [
    'onToggleMattress',
    'onSelectMattress',
  ]),
  countRow('Wall washing', 'wall_washing_no', UP_TO_TEN, ['onToggleWall', 'onSelectWall']),
  countRow('Sofa clean', 'sofa_clean_no', UP_TO_TEN, ['onToggleSofa', 'onSelectSofa']),
  countRow('Rug', 'rug', UP_TO_TEN, ['onToggleRug', 'onSelectRug']),
  countRow('Balcony', 'balcony', UP_TO_FIVE, ['onToggleBalcony', 'onSelectBalcony']),
];
