/*
 * Gives the native engine a transport of its own by building one ConversionLayerAdapter around it
 * and passing each request on, so errors and results reach the caller exactly as the conversion
 * produced them.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { NativeHttpEngine } from '../../platform/ports/native_http_engine';
import { ConversionLayerAdapter, type NativeResponseBody } from './conversion_layer_adapter';

/** The native stack's transport; the conversion does the work. */
export class CronetAdapter {
  private readonly conversion: ConversionLayerAdapter;

  constructor(client: NativeHttpEngine) {
    this.conversion = new ConversionLayerAdapter(client);
  }

  fetch(options: InternalAxiosRequestConfig): Promise<NativeResponseBody> {
    return this.conversion.fetch(options);
  }
}
