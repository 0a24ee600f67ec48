import {
  type AfterViewInit,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { afterNextPaint } from '../../app/after-next-paint';
import { SCREEN_PATHS } from '../../app/screen-paths';
import { ScreenNav } from '../../app/screen-nav';
import { LOG } from '../../platform/log';
import { formatAmount, readAmount, reducedPrice } from '../amounts';
import { AppFooter } from '../controls/app-footer';
import { BOOKING_FIELDS, type BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { ProgressBar } from '../controls/progress-bar';
import type { SelectorEvent } from '../controls/selector-event';
import { ToggleSelector } from '../controls/toggle-selector';

/** The record fields that hold a count picked from a selector's list, "0" for none. */
type CountField =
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

type SelectorHandler = (event: SelectorEvent) => void;

/** The summary's count rows, in its own order and with its own captions. */
const SUMMARY_COUNTS: readonly (readonly [string, CountField])[] = [
  ['External Windows', 'ext_windows_no'],
  ['Bedrooms', 'bedrooms'],
  ['BathRooms', 'bathrooms_no'],
  ['Carpet Cleaning', 'carpet_no'],
  ['Blinds', 'blinds_no'],
  ['Curtain Steam', 'curtain_steam_no'],
  ['Mattres Steam', 'mattress_steam_no'],
  ['Wall Washing', 'wall_washing_no'],
  ['Sofa clean', 'sofa_clean_no'],
  ['Rug', 'rug'],
  ['Balcony', 'balcony'],
];

export interface SummaryRow {
  readonly caption: string;
  readonly value: string;
}

/** "01" … "nn", as the selectors list their counts. */
function countsUpTo(last: number): readonly string[] {
  return Array.from({ length: last }, (_, i) => String(i + 1).padStart(2, '0'));
}

function isBookingField(key: string): key is keyof BookingData {
  return (BOOKING_FIELDS as readonly string[]).includes(key);
}

/**
 * Issues numbers to the requests of one kind and tells whether an answer may still be applied:
 * an answer older than one already applied would put an old price back.
 */
class AnswerOrder {
  private issued = 0;
  private applied = 0;

  next(): number {
    return ++this.issued;
  }

  /** Whether no request was issued after `ticket`. */
  isNewest(ticket: number): boolean {
    return ticket === this.issued;
  }

  /** Marks the answer to request `ticket` as applied, unless a newer one already was. */
  claim(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

export const PRICE_STALE_LINE = "The price couldn't be updated for your latest choice.";

/** Second booking step: the property, with the server's price after every choice. */
@Component({
  selector: 'page-property-info',
  imports: [
    AppFooter,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
    ProgressBar,
    ToggleSelector,
  ],
  providers: [ScreenNav],
  templateUrl: './property-info-page.html',
  styleUrl: './property-info-page.scss',
})
export class PropertyInfoPage implements AfterViewInit {
  private readonly navCtrl = inject(ScreenNav);
  private readonly bookingService = inject(BookingService);
  private readonly log = inject(LOG);
  private readonly destroyRef = inject(DestroyRef);

  readonly bookingDataObj: BookingData;
  readonly price = signal('0.00');
  readonly discountPrice = signal('0.00');
  readonly summaryVisible = signal(false);
  /** The newest choice couldn't be priced: the price shown belongs to an earlier one. */
  readonly priceStale = signal(false);
  protected readonly priceStaleLine = PRICE_STALE_LINE;
  protected readonly summaryRows = signal<readonly SummaryRow[]>([]);

  readonly toggleSelectors = viewChildren(ToggleSelector);
  readonly typeToggle = viewChild<ToggleSelector>('typeToggle');
  readonly flatToggle = viewChild<ToggleSelector>('flatToggle');
  readonly bedToggle = viewChild<ToggleSelector>('bedToggle');
  readonly bathRoomToggle = viewChild<ToggleSelector>('bathRoomToggle');

  protected readonly upToFive = countsUpTo(5);
  protected readonly upToTen = countsUpTo(10);

  private readonly totals = new AnswerOrder();
  private readonly fees = new AnswerOrder();
  private readonly payValues = new AnswerOrder();
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ arrowBack, arrowForward });
    this.bookingDataObj = this.bookingService.getBookingDataObj();
    this.price.set(this.bookingService.getTotalCart());
    this.calCulateDiscount(this.price());
    this.destroyRef.onDestroy(() => clearTimeout(this.restoreTimer));
  }

  ngAfterViewInit(): void {
    this.setInitValues();
  }

  /** Sets every selector from the record, without events, so nothing is sent. */
  setInitValues(): void {
    for (const selector of this.toggleSelectors()) {
      const key = selector.getKey();
      const value = isBookingField(key) ? this.bookingDataObj[key] : undefined;
      if (value === undefined || value === null || value === '') continue;
      if (key === 'prop_type') {
        // "HOUSE" highlighted and the control off, so that a tap makes the property a flat.
        if (value === 'flat') selector.setSelectedOnlyToggle();
        else if (value === 'house') selector.setDeSelectedOnlyToggle();
      } else if (key === 'flat_studio') {
        if (value === '1') selector.setSelectedOnlyToggle();
        else selector.setUnSelectedOnlyToggle();
      } else {
        selector.setSelectedItem(String(value));
      }
    }
  }

  onSelectType(event: SelectorEvent): void {
    const record = this.bookingDataObj;
    if (event.selected) {
      record.prop_type = event.active.toLowerCase();
      record.flat_studio = '1';
      this.flatToggle()?.setSelectedOnlyToggle();
      record.bedrooms = '0';
      this.bedToggle()?.setUnSelectedOnlyToggle();
    } else {
      record.prop_type = event.deActive.toLowerCase();
      record.flat_studio = '0';
      this.flatToggle()?.setUnSelectedOnlyToggle();
    }
    this.updatePrice();
  }

  onFlatOrStudio(event: SelectorEvent): void {
    const record = this.bookingDataObj;
    if (event.selected) {
      record.flat_studio = event.active === 'YES' ? '1' : '0';
      this.typeToggle()?.setSelectedOnlyToggle();
      record.prop_type = 'flat';
      record.bedrooms = '0';
      this.bedToggle()?.setUnSelectedOnlyToggle();
    } else {
      record.flat_studio = '0';
    }
    this.updatePrice();
  }

  onSelectBedrooms(event: SelectorEvent): void {
    if (!event.selected) return;
    const record = this.bookingDataObj;
    record.bedrooms = event.deActive;
    record.flat_studio = '0';
    // Runs onSelectBathRooms before it returns, which prices the bathrooms of its own when on.
    this.bathRoomToggle()?.selectItem('01');
    this.bathRoomToggle()?.setSelectedOnlyToggle();
    record.bathrooms_no = '01';
    this.flatToggle()?.setUnSelectedOnlyToggle();
    this.updatePrice();
  }

  onToggleBedrooms(event: SelectorEvent): void {
    if (event.selected) return;
    this.bookingDataObj.bedrooms = '0';
    this.updatePrice();
  }

  // The count rule's table: each count selector's field, then its pick and switch handlers.
  readonly onSelectBathRooms = this.countPick('bathrooms_no');
  readonly onToggleBathrooms = this.countSwitch('bathrooms_no');
  readonly onSelectCatpets = this.countPick('carpet_no');
  readonly onToggleCarpets = this.countSwitch('carpet_no');
  readonly onSelectWindows = this.countPick('ext_windows_no');
  readonly onToggleWindows = this.countSwitch('ext_windows_no');
  readonly onSelectBlinds = this.countPick('blinds_no');
  readonly onToggleBlinds = this.countSwitch('blinds_no');
  readonly onSelectCurtain = this.countPick('curtain_steam_no');
  readonly onToggleCurtain = this.countSwitch('curtain_steam_no');
  readonly onSelectMattress = this.countPick('mattress_steam_no');
  readonly onToggleMattress = this.countSwitch('mattress_steam_no');
  readonly onSelectWall = this.countPick('wall_washing_no');
  readonly onToggleWall = this.countSwitch('wall_washing_no');
  readonly onSelectSofa = this.countPick('sofa_clean_no');
  readonly onToggleSofa = this.countSwitch('sofa_clean_no');
  readonly onSelectRug = this.countPick('rug');
  readonly onToggleRug = this.countSwitch('rug', () =>
    this.log.info('After toggle the run: ', this.bookingDataObj),
  );
  readonly onSelectBalcony = this.countPick('balcony');
  readonly onToggleBalcony = this.countSwitch('balcony');

  /** A pick on a control that is on writes the count. */
  private countPick(field: CountField): SelectorHandler {
    return (event) => {
      if (!event.selected) return;
      this.bookingDataObj[field] = event.deActive;
      this.updatePrice();
    };
  }

  /** Switching off clears the count; switching on waits for a pick. */
  private countSwitch(field: CountField, afterUpdate?: () => void): SelectorHandler {
    return (event) => {
      if (event.selected) return;
      this.bookingDataObj[field] = '0';
      this.updatePrice();
      afterUpdate?.();
    };
  }

  updatePrice(): void {
    const ticket = this.totals.next();
    this.bookingService.getCartTotal(this.bookingDataObj).subscribe({
      next: (answer) => {
        const total = readAmount(answer);
        if (!Number.isFinite(total)) {
          this.log.error('Error: ', 'the price answer holds no amount', answer);
          if (this.totals.isNewest(ticket)) this.priceStale.set(true);
          // The server prices the fee and the amount to pay from the record, not from this total.
          this.updateBookingFee();
          this.updatePayValue('full');
          return;
        }
        if (!this.totals.claim(ticket)) return;
        if (this.totals.isNewest(ticket)) this.priceStale.set(false);
        const price = formatAmount(total);
        this.price.set(price);
        this.bookingService.setTotalCart(price);
        this.calCulateDiscount(price);
        // The new price is drawn first: sending two requests takes a phone longer than that.
        afterNextPaint(() => {
          this.updateBookingFee();
          this.updatePayValue('full');
        });
      },
      error: (failure: unknown) => {
        this.log.error('Error: ', failure);
        if (this.totals.isNewest(ticket)) this.priceStale.set(true);
      },
    });
  }

  updateBookingFee(): void {
    const ticket = this.fees.next();
    this.bookingService.getBookingFee(this.bookingDataObj).subscribe({
      next: (answer) => {
        const fee = readAmount(answer);
        if (!Number.isFinite(fee)) {
          this.log.error('error getting booking fee: ', 'the answer holds no amount', answer);
        } else if (this.fees.claim(ticket)) {
          this.bookingService.setBookingFee(formatAmount(fee));
        }
      },
      error: (failure: unknown) => this.log.error('error getting booking fee: ', failure),
    });
  }

  updatePayValue(payType: string): void {
    const ticket = this.payValues.next();
    this.bookingService.updatePayValue(this.bookingDataObj, payType).subscribe({
      next: (answer) => {
        const value = readAmount(answer);
        if (!Number.isFinite(value)) {
          this.log.error('error getting payvalue ', 'the answer holds no amount', answer);
        } else if (this.payValues.claim(ticket)) {
          this.bookingService.setPayValue(formatAmount(value));
        }
      },
      error: (failure: unknown) => this.log.error('error getting payvalue ', failure),
    });
  }

  /** A price that holds no amount leaves the reduced price as it was. */
  calCulateDiscount(price: string): void {
    if (Number.isFinite(readAmount(price))) this.discountPrice.set(reducedPrice(price));
    else this.log.error('Error: ', 'the price holds no amount', price);
  }

  savePropertyDataAndRedirectTo(): void {
    if (this.summaryVisible()) {
      void this.navCtrl.push(SCREEN_PATHS.payment);
      return;
    }
    this.summaryRows.set(this.summaryOf(this.bookingDataObj));
    this.summaryVisible.set(true);
  }

  redirecToPersonalInfoPage(): void {
    if (!this.summaryVisible()) {
      void this.navCtrl.pop();
      return;
    }
    this.summaryVisible.set(false);
    // The selector pane is built in the rendering this change schedules; the zero delay runs
    // after it, so the fresh controls are there to be set.
    clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => this.setInitValues(), 0);
  }

  private summaryOf(record: BookingData): SummaryRow[] {
    const type = record.prop_type;
    const rows: SummaryRow[] = [
      { caption: 'Property Type', value: type.charAt(0).toUpperCase() + type.slice(1) },
      { caption: 'Flat Studio', value: record.flat_studio === '1' ? 'Yes' : 'No' },
    ];
    for (const [caption, field] of SUMMARY_COUNTS) {
      if (record[field] !== '0') rows.push({ caption, value: record[field] });
    }
    return rows;
  }
}
