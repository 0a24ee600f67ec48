import {
  type AfterViewInit,
  Component,
  ElementRef,
  Injector,
  type Signal,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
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
import { SCREEN_PATHS } from '../../app/screen-paths';
import { focusHeading } from '../../app/screen-focus';
import { ScreenNav } from '../../app/screen-nav';
import { LOG } from '../../platform/log';
import { readAmount, reducedPrice } from '../amounts';
import { BOOKING_FIELDS, type BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { AppFooter } from '../controls/app-footer';
import { ProgressBar } from '../controls/progress-bar';
import type { SelectorEvent } from '../controls/selector-event';
import { ToggleSelector } from '../controls/toggle-selector';
import {
  type CountField,
  PROPERTY_SELECTORS,
  type SelectorHandlerName,
  type SelectorRef,
} from './property-selectors';
import { PriceAnnouncement } from './price-announcement';
import { summaryOf } from './property-summary';
import { SummaryHistory } from './summary-history';
import { ScreenHeight } from '../../shell/screen-height';

type SelectorHandler = (event: SelectorEvent) => void;

function isBookingField(key: string): key is keyof BookingData {
  return (BOOKING_FIELDS as readonly string[]).includes(key);
}

export const PRICE_STALE_LINE = "The price couldn't be updated for your latest choice.";
export const PRICE_PENDING_LINE = 'Getting the price for your choices…';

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
    PriceAnnouncement,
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
  private readonly injector = inject(Injector);
  private readonly summaryHistory = new SummaryHistory(() => this.showSelectors());
  protected readonly shortScreen = inject(ScreenHeight).short;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly bookingDataObj: BookingData = this.bookingService.getBookingDataObj();
  /** The total the service keeps, whichever screen last had it priced. */
  readonly price = computed(() => this.bookingService.getTotalCart());
  readonly discountPrice = linkedSignal<string, string>({
    source: this.price,
    computation: (price, shown) => this.calCulateDiscount(price, shown?.value ?? '0.00'),
  });
  readonly summaryVisible = signal(false);
  /** The newest choice couldn't be priced: the price kept belongs to an earlier one. */
  readonly priceStale = this.bookingService.priceStale;
  /** The summary shows no price older than the newest choice's, not even while it is coming. */
  protected readonly priceUnknown = computed(
    () => this.priceStale() || (this.summaryVisible() && this.bookingService.pricePending()),
  );
  protected readonly priceStaleLine = PRICE_STALE_LINE;
  protected readonly pricePendingLine = PRICE_PENDING_LINE;
  // The record can't change while the summary shows: its selectors are gone.
  protected readonly summaryRows = computed(() =>
    this.summaryVisible() ? summaryOf(this.bookingDataObj) : [],
  );
  protected readonly selectorRows = PROPERTY_SELECTORS;

  readonly toggleSelectors = viewChildren(ToggleSelector);
  readonly typeToggle = this.selectorOf('typeToggle');
  readonly flatToggle = this.selectorOf('flatToggle');
  readonly bedToggle = this.selectorOf('bedToggle');
  readonly bathRoomToggle = this.selectorOf('bathRoomToggle');

  constructor() {
    addIcons({ arrowBack, arrowForward });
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

  /** Where the template sends a selector's event: the handler its row names, if any. */
  protected handle(name: SelectorHandlerName | undefined, event: SelectorEvent): void {
    if (name) this[name](event);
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
    this.bookingService.refreshPrice(this.bookingDataObj, () => {
      this.updateBookingFee();
      this.updatePayValue('full');
    });
  }

  updateBookingFee(): void {
    this.bookingService.refreshBookingFee(this.bookingDataObj);
  }

  updatePayValue(payType: string): void {
    this.bookingService.refreshPayValue(this.bookingDataObj, payType);
  }

  /**
   * The reduced price to show for `price`. A price that holds no amount leaves the reduced price
   * as it was, `shown`.
   */
  calCulateDiscount(price: string, shown: string = this.discountPrice()): string {
    if (Number.isFinite(readAmount(price))) return reducedPrice(price);
    this.log.error('Error: ', 'the price holds no amount', price);
    return shown;
  }

  savePropertyDataAndRedirectTo(): void {
    if (this.summaryVisible()) {
      void this.navCtrl.push(SCREEN_PATHS.payment);
      return;
    }
    this.summaryVisible.set(true);
    this.summaryHistory.shown();
    // The pane the customer was in is gone: they are told that the summary is in its place.
    this.afterRendering(() =>
      this.host.querySelector<HTMLElement>('.summary-heading')?.focus({ preventScroll: true }),
    );
  }

  redirecToPersonalInfoPage(): void {
    if (!this.summaryVisible()) {
      void this.navCtrl.pop();
      return;
    }
    this.summaryHistory.left();
    this.showSelectors();
  }

  private showSelectors(): void {
    this.summaryVisible.set(false);
    // The fresh controls of the selector pane exist once the rendering this change asks for is done.
    this.afterRendering(() => {
      this.setInitValues();
      focusHeading(this.host);
    });
  }

  private afterRendering(step: () => void): void {
    afterNextRender(step, { injector: this.injector });
  }

  /** The selector of the pane that the table names `ref`; undefined while the summary shows. */
  private selectorOf(ref: SelectorRef): Signal<ToggleSelector | undefined> {
    const index = PROPERTY_SELECTORS.findIndex((row) => row.ref === ref);
    return computed(() => this.toggleSelectors()[index]);
  }
}
