import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOG } from '../platform/log';
import { ContactService } from '../server/contact-service';
import { APP_SETTINGS } from '../settings/app-settings';
import { Notices, type NoticeStyle } from '../shell/notices';
import { OFFLINE_MESSAGE } from '../shell/shell-texts';
import { FieldError } from '../shell/field-error';
import { TextCut } from '../shell/text-cut';
import { OfflineDetectionService } from '../shell/offline-detection-service';
import { sharedField, type EnquiryField } from './enquiry-field';
import { EnquiryInput } from './enquiry-input';
import { EnquirySend } from './enquiry-send';
import { EnquiryForm, requiredTexts, type ErrorLines } from './enquiry-form';
import { CONTACT_TEXTS } from './enquiry-texts';
import { SERVER_TEXT_LIMIT } from '../server/text-limit';

/**
 * The message is left out because it has a text area of its own, with its error lines in
 * `MESSAGE_LINES`.
 */
type ContactInput = 'name' | 'email' | 'postcode' | 'phone_no';

/** The text inputs in the order the screen shows them; the message follows them. */
const CONTACT_FIELDS: readonly EnquiryField<ContactInput>[] = [
  sharedField('contact', 'name', CONTACT_TEXTS.name),
  {
    name: 'email',
    ...CONTACT_TEXTS.email,
    // A text input with the e-mail keyboard: an e-mail input would trim what was typed and
    // rewrite a domain in another script before the form saw it.
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    errorId: 'contact-email-error',
    checksEmail: true,
  },
  sharedField('contact', 'postcode', CONTACT_TEXTS.postcode),
  sharedField('contact', 'phone_no', CONTACT_TEXTS.phone_no),
];

const MESSAGE_LINES: ErrorLines<'message'> = { name: 'message', ...CONTACT_TEXTS.message };

/** The controls that the body's parameters come from, by their names on the wire. */
const CONTACT_WIRE_FIELDS = {
  name: 'name',
  email: 'email',
  phone: 'phone_no',
  postcode: 'postcode',
  message: 'message',
} as const;

/** The company's contact details, a call link, and a form for sending the company a message. */
@Component({
  selector: 'page-contact',
  imports: [
    EnquiryInput,
    EnquirySend,
    FieldError,
    IonContent,
    IonHeader,
    IonTextarea,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    TextCut,
  ],
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
})
export class ContactPage {
  private readonly notices = inject(Notices);
  private readonly offlieDetectionService = inject(OfflineDetectionService);
  private readonly contactService = inject(ContactService);
  private readonly log = inject(LOG);
  protected readonly settings = inject(APP_SETTINGS);

  /**
   * Fields are initialised from top to bottom, so this form must stand above `enquiry`, which
   * takes it, just as `settings` must stand above `callLink`.
   */
  readonly _contactForm = this.createPersonalIntoForm();
  protected readonly enquiry = new EnquiryForm(this._contactForm);
  /**
   * The number goes into the link as it is set, so the setting must suit a `tel:` link, such as
   * +442079460999.
   */
  protected readonly callLink = `tel:${this.settings.companyPhoneNumber}`;
  protected readonly fields = CONTACT_FIELDS;
  protected readonly textLimit = SERVER_TEXT_LIMIT;
  protected readonly messageLines = MESSAGE_LINES;

  /** The e-mail form check is added by the e-mail field itself (its `emailAddressCheck`). */
  createPersonalIntoForm() {
    // The order of the names becomes the order of the controls, not that of the screen. Each call
    // makes a new form; the page shows and sends only the one in `_contactForm`.
    return requiredTexts('name', 'email', 'phone_no', 'postcode', 'message');
  }

  showToast(message: string, styleClass: NoticeStyle): void {
    this.notices.show(message, styleClass);
  }

  sendContactRequest(): void {
    const offline = () => this.offlieDetectionService.isOnline();
    if (!this.enquiry.mayBeSent(offline, () => this.showToast(OFFLINE_MESSAGE, 'toast-offline'))) {
      return;
    }
    const { name, email, phone_no, postcode, message } = this._contactForm.getRawValue();
    this.enquiry.send(
      this.contactService.sendContactRequest({ name, email, phone: phone_no, postcode, message }),
      {
        succeeded: () => this.showToast(CONTACT_TEXTS.sent, 'toast-success'),
        failed: (error) => {
          this.log.error('error sending contact request: ', error);
          this.showToast(CONTACT_TEXTS.failed, 'toast-error');
          this.enquiry.markRefusedField(error, CONTACT_WIRE_FIELDS);
        },
      },
    );
  }
}
