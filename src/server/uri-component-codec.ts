import type { HttpParameterCodec } from '@angular/common/http';

/**
 * Escapes query names and values completely. Angular's default codec leaves "@", ":", "$", ",",
 * ";", "=", "?" and "/" as they are, which servers may read differently from what was meant.
 */
export class UriComponentCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }

  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }

  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }

  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
