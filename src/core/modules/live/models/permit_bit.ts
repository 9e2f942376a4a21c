// The bits of a user's media permit (`UserPermit.permit`). Other bits mean nothing.
export const PermitBit = {
  audio: 2,
  video: 4,
} as const;
export type PermitBit = (typeof PermitBit)[keyof typeof PermitBit];

/**
 * Whether `permit` holds `bit`. Bitwise AND keeps the low 32 bits, which hold every permit bit
 * for any safe integer, negative too.
 */
export function hasBit(permit: number, bit: PermitBit): boolean {
  return (permit & bit) !== 0;
}
