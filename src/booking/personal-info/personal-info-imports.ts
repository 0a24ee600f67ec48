// What the first step's template uses, apart from the screen's own code.
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldError } from '../../shell/field-error';
import { TextCut } from '../../shell/text-cut';
import { AppFooter } from '../controls/app-footer';
import { BookingOutcome } from '../follow-up/booking-outcome';
import { ProgressBar } from '../controls/progress-bar';

/**
 * Gathers the Angular forms module, the Ionic elements and the app's own components into one
 * array, which PersonalInfoPage hands whole to the `imports` of its component decorator. The page
 * is standalone, so a tag or directive missing from this array isn't bound in its template. Two
 * entries serve the class as well: it looks up BookingOutcome and IonContent with
 * `viewChild.required`, which throws when read without a match. Those two must therefore stay both
 * here and in the template, or moving on after "Next" and scrolling to the top break.
 */
export const PERSONAL_INFO_IMPORTS = [
  AppFooter,
  BookingOutcome,
  FieldError,
  IonButton,
  IonCol,
  IonContent,
  IonDatetime,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonNote,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ProgressBar,
  ReactiveFormsModule,
  TextCut,
];
