/**
 * Who the signed-in user is, read from the profile's `userTypeEnum` (1 student, 2 tutor). The
 * value may be anything else or absent, and each question below reads it its own way: a user who
 * is neither 1 nor 2 passes the gates as a tutor and sees both kinds of page part.
 */
type UserType = number | null | undefined;

/** The two kinds of signed-in user, as the home shell tells them apart. */
export enum Role {
  student = 'student',
  teacher = 'teacher',
}

/** The gates: 1 is a student; every other value, absent included, a tutor. */
export function roleOf(userTypeEnum: UserType): Role {
  return userTypeEnum === 1 ? Role.student : Role.teacher;
}

/** A page part for students only hides for a tutor (2) alone. */
export function showsStudentParts(userTypeEnum: UserType): boolean {
  return userTypeEnum !== 2;
}

/** A page part for tutors only hides for a student (1) alone. */
export function showsTutorParts(userTypeEnum: UserType): boolean {
  return userTypeEnum !== 1;
}

/** 2 alone is a tutor with no student part: the tutor's own heading ("教学课程") is for it. */
export function tutorAlone(userTypeEnum: UserType): boolean {
  return userTypeEnum === 2;
}
