// The makers the hardware search can be narrowed to, and the chip text of each.

import type { MessageKey } from '../i18n/catalogue';

export type CpuBrand = 'Intel' | 'AMD';
export type GpuBrand = 'NVIDIA' | 'AMD' | 'Intel';
/** The Menu registers a discrete GPU of these makers only; Intel's GPUs are offered as integrated ones. */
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
