// The roles the live classroom tells apart, by the `roleId` the page's records carry. Any
// other value is a role the app does not act on.
export const Role = {
  /** A student: a teacher's session can toggle their audio permit. */
  student: 1,
  teacher: 2,
  /** A partner: a teacher's session can mute or unmute them. */
  partner: 4,
} as const;
export type Role = (typeof Role)[keyof typeof Role];

export function isTeacher(roleId: number): boolean {
  return roleId === Role.teacher;
}
