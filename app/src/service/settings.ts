import { DEFAULT_SERVICE_BASE, trimServiceBase } from './base';

/** The service base address this build was made for. */
export function serviceBaseUrl(): string {
  const configured = import.meta.env.VITE_SERVICE_BASE;
  return trimServiceBase(configured !== undefined && configured !== '' ? configured : DEFAULT_SERVICE_BASE);
}

export function isProductionBuild(): boolean {
  return import.meta.env.PROD === true;
}

/**
 * Whether this build was made for a stand-in service on this machine
 * (`VITE_ALLOW_LOOPBACK_SERVICE=1`), which alone lets a production build use
 * plain http to a loopback address.
 */
export function loopbackServiceAllowed(): boolean {
  return import.meta.env.VITE_ALLOW_LOOPBACK_SERVICE === '1';
}
