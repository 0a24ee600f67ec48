import type { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ServerChannel } from './server-channel';
import { SERVER_ENDPOINTS } from './server-endpoints';

/** The contact form's message; the phone number travels as `phone`. */
export interface ContactMessageBody {
  name: string;
  email: string;
  phone: string;
  postcode: string;
  message: string;
}

/** The quote form's whole value, in the form's order; the phone number travels as `phone_no`. */
export interface QuoteRequestBody {
  name: string;
  phone_no: string;
  postcode: string;
  address: string;
  service: string;
}

/**
 * Sends the enquiries made outside the booking flow. The body goes out as the screen built it;
 * the answer is decoded as JSON on the web and handed over as text on the phone, and callers
 * only use the fact of success or failure.
 */
@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly channel = inject(ServerChannel);

  sendContactRequest(body: ContactMessageBody): Observable<unknown> {
    return this.channel.post(SERVER_ENDPOINTS.sendContactRequest, body);
  }

  sendQuoteRequest(body: QuoteRequestBody): Observable<unknown> {
    return this.channel.post(SERVER_ENDPOINTS.sendQuoteRequest, body);
  }

  getCORSJSONHeader(): HttpHeaders {
    return this.channel.getCORSJSONHeader();
  }

  getHeadersForNativeHttpClient(): Record<string, string> {
    return this.channel.getHeadersForNativeHttpClient();
  }
}
