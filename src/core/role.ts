/** The two kinds of signed-in user, as the home shell tells them apart. */
export enum Role {
  student = 'student',
  teacher = 'teacher',
}

/** 1 is a student; every other value, absent included, a tutor. */
export function roleOf(userTypeEnum: number | null | undefined): Role {
  return userTypeEnum === 1 ? Role.student : Role.teacher;
}
