import { HttpParameterCodec } from '@angular/common/http';

/**
 * Query keys and values are escaped with the URI-component rule, so "+", ",", "/", ":", ";", "=", "?",
 * "&" and blanks arrive as themselves (the HTTP client's default codec leaves some of them bare, and a
 * bare "+" reads as a blank on the server).
 */
export class ApiParameterCodec implements HttpParameterCodec {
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

/** The one codec every client shares. */
export const API_PARAMETER_CODEC = new ApiParameterCodec();
