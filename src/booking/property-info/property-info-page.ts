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
import { reducedPriceOf } from '../amounts';
import { BOOKING_FIELDS, type BookingData } from '../booking-data';
import { BookingService } from '../booking-service';
import { PRICE_PENDING_LINE, PRICE_STALE_LINE } from '../booking-texts';
import { AppFooter } from '../controls/app-footer';
import { ProgressBar } from '../controls/progress-bar';
import type { SelectorEvent } from '../controls/selector-event';
import { ToggleSelector } from '../controls/toggle-selector';
import { type SelectorOutput, type SelectorState, propertyChoice } from './property-choice';
import { PROPERTY_SELECTORS, type SelectorKey, type SelectorRef } from './property-selectors';
import { PriceAnnouncement } from './price-announcement';
import { summaryOf } from './property-summary';
import { SummaryHistory } from './summary-history';
import { ScreenHeight } from '../../shell/screen-height';

type SelectorHandler = (event: SelectorEvent) => void;

function setSelector(selector: ToggleSelector, state: SelectorState): void {
  if (state === 'on') selector.setSelectedOnlyToggle();
  else if (state === 'off') selector.setUnSelectedOnlyToggle();
  else selector.setChosenItem(state.showing);
}

function isBookingField(key: string): key is keyof BookingData {
  return (BOOKING_FIELDS as readonly string[]).includes(key);
}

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

  /**
   * Where every selector event goes, the template's and the named handlers' alike: the record
   * and the other selectors change as `propertyChoice` decides, and each change is priced.
   */
  protected choose(key: SelectorKey, output: SelectorOutput, event: SelectorEvent): void {
    const bathroomsOn = this.bathRoomToggle()?.selected() ?? false;
    const choice = propertyChoice({ key, output, event, bathroomsOn });
    Object.assign(this.bookingDataObj, choice.changes);
    for (const [other, state] of Object.entries(choice.selectors)) {
      const selector = this.toggleSelectors().find((shown) => shown.getKey() === other);
      if (selector) setSelector(selector, state);
    }
    for (let update = 0; update < choice.priceUpdates; update++) this.updatePrice();
    if (choice.logsRecord) this.log.info('After toggle the run: ', this.bookingDataObj);
  }

  // The named handlers, one per selector and event, as entry points into the rules.
  readonly onSelectType = this.entry('prop_type', 'toggle');
  readonly onFlatOrStudio = this.entry('flat_studio', 'toggle');
  readonly onSelectBedrooms = this.entry('bedrooms', 'pick');
  readonly onToggleBedrooms = this.entry('bedrooms', 'toggle');
  readonly onSelectBathRooms = this.entry('bathrooms_no', 'pick');
  readonly onToggleBathrooms = this.entry('bathrooms_no', 'toggle');
  readonly onSelectCatpets = this.entry('carpet_no', 'pick');
  readonly onToggleCarpets = this.entry('carpet_no', 'toggle');
  readonly onSelectWindows = this.entry('ext_windows_no', 'pick');
  readonly onToggleWindows = this.entry('ext_windows_no', 'toggle');
  readonly onSelectBlinds = this.entry('blinds_no', 'pick');
  readonly onToggleBlinds = this.entry('blinds_no', 'toggle');
  readonly onSelectCurtain = this.entry('curtain_steam_no', 'pick');
  readonly onToggleCurtain = this.entry('curtain_steam_no', 'toggle');
  readonly onSelectMattress = this.entry('mattress_steam_no', 'pick');
  readonly onToggleMattress = this.entry('mattress_steam_no', 'toggle');
  readonly onSelectWall = this.entry('wall_washing_no', 'pick');
  readonly onToggleWall = this.entry('wall_washing_no', 'toggle');
  readonly onSelectSofa = this.entry('sofa_clean_no', 'pick');
  readonly onToggleSofa = this.entry('sofa_clean_no', 'toggle');
  readonly onSelectRug = this.entry('rug', 'pick');
  readonly onToggleRug = this.entry('rug', 'toggle');
  readonly onSelectBalcony = this.entry('balcony', 'pick');
  readonly onToggleBalcony = this.entry('balcony', 'toggle');

  private entry(key: SelectorKey, output: SelectorOutput): SelectorHandler {
    return (event) => this.choose(key, output, event);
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
    const reduced = reducedPriceOf(price);
    if (reduced !== undefined) return reduced;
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
