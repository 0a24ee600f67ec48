/*
 * Shows the quote form and sends it as a request. The constants pair each control with its texts,
 * `requiredTexts` builds the controls, and `EnquiryForm` wraps them to decide whether a send may
 * go ahead. The form's raw value then goes to `ContactService`, and the outcome comes back as a
 * toast; a failure is also matched to the field the server refused.
 */
import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactService } from '../server/contact-service';
import { Notices, type NoticeStyle } from '../shell/notices';
import { OFFLINE_MESSAGE } from '../shell/shell-texts';
import { FieldError } from '../shell/field-error';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import { sharedField, type EnquiryField } from './enquiry-field';
import { EnquiryInput } from './enquiry-input';
import { EnquirySend } from './enquiry-send';
import { EnquiryForm, requiredTexts, type ErrorLines } from './enquiry-form';
import { QUOTE_SERVICES, QUOTE_TEXTS } from './enquiry-texts';

/** The text inputs in the order the screen shows them; the service pick list follows them. */
const QUOTE_FIELDS: readonly EnquiryField<'name' | 'address' | 'postcode' | 'phone_no'>[] = [
  sharedField('quote', 'name', QUOTE_TEXTS.name),
  {
    name: 'address',
    ...QUOTE_TEXTS.address,
    type: 'text',
    autocomplete: 'street-address',
    errorId: 'quote-address-error',
  },
  sharedField('quote', 'postcode', QUOTE_TEXTS.postcode),
  sharedField('quote', 'phone_no', QUOTE_TEXTS.phone_no),
];

/**
 * The service is picked, not typed, so it has no label or placeholder here and stands apart from
 * `QUOTE_FIELDS`.
 */
const SERVICE_LINES: ErrorLines<'service'> = { name: 'service', ...QUOTE_TEXTS.service };

/**
 * Pairs the names in the request body with the controls' names. They are the same on this screen,
 * whereas the contact body sends the control `phone_no` as `phone`.
 */
const QUOTE_WIRE_FIELDS = {
  name: 'name',
  phone_no: 'phone_no',
  postcode: 'postcode',
  address: 'address',
  service: 'service',
} as const;

/** A request for a quote for one of the company's commercial services. */
@Component({
  selector: 'page-quote',
  imports: [
    EnquiryInput,
    EnquirySend,
    FieldError,
    IonContent,
    IonHeader,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
  ],
  templateUrl: './quote-page.html',
  styleUrl: './quote-page.scss',
})
export class QuotePage {
  private readonly contactService = inject(ContactService);
  private readonly notices = inject(Notices);
  private readonly offlineDetectionService = inject(OfflineDetectionService);

  /** Each name is both what the pick list shows and what is sent. */
  readonly services = QUOTE_SERVICES;

  /**
   * Must stay above `enquiry`: field initialisers run from top to bottom, and `enquiry` wraps this
   * very form.
   */
  readonly _quoteForm = this.createQuoteForm();
  protected readonly enquiry = new EnquiryForm(this._quoteForm);
  protected readonly fields = QUOTE_FIELDS;
  protected readonly serviceLines = SERVICE_LINES;

  /**
   * The order of these names is the order of the keys in the body. It differs from the screen,
   * where the address comes second.
   */
  createQuoteForm() {
    return requiredTexts('name', 'phone_no', 'postcode', 'address', 'service');
  }

  showToastMessage(message: string, styleClass: NoticeStyle): void {
    this.notices.show(message, styleClass);
  }

  sendQuoteRequest(): void {
    // A true result is taken to mean that the phone is offline, whatever the method's name
    // suggests, so it is passed on without being negated.
    const offline = () => this.offlineDetectionService.isOnline();
    const tellOffline = () => this.showToastMessage(OFFLINE_MESSAGE, 'toast-offline');
    if (!this.enquiry.mayBeSent(offline, tellOffline)) return;
    // The raw value holds the texts exactly as typed, outer spaces included.
    this.enquiry.send(this.contactService.sendQuoteRequest(this._quoteForm.getRawValue()), {
      succeeded: () => this.showToastMessage(QUOTE_TEXTS.sent, 'toast-success'),
      failed: (error) => {
        this.showToastMessage(QUOTE_TEXTS.failed, 'toast-error');
        // The body's parameters carry the controls' own names.
        this.enquiry.markRefusedField(error, QUOTE_WIRE_FIELDS);
      },
    });
  }
}
