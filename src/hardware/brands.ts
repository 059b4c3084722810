// The makers the hardware search can be narrowed to, and the chip text of each.

import type { MessageKey } from '../i18n/catalogue';

export type CpuBrand = 'Intel' | 'AMD';
export type GpuBrand = 'NVIDIA' | 'AMD' | 'Intel';
/**
 * The Menu's GPU chips. Intel has none there; its Arc cards and processor graphics are reached
 * through the search's hint, which offers every brand with matches as Compare's does.
 */
export type RegistrationGpuBrand = Exclude<GpuBrand, 'Intel'>;
export type Brand = CpuBrand | GpuBrand;

/** Chip order of each brand row. */
export const CPU_BRANDS: readonly CpuBrand[] = ['Intel', 'AMD'];
export const GPU_BRANDS: readonly GpuBrand[] = ['NVIDIA', 'AMD', 'Intel'];
export const REGISTRATION_GPU_BRANDS: readonly RegistrationGpuBrand[] = ['NVIDIA', 'AMD'];

export const BRAND_LABEL_KEYS = {
  Intel: 'brandIntel',
  AMD: 'brandAmd',
  NVIDIA: 'brandNvidia',
} as const satisfies Record<Brand, MessageKey>;
