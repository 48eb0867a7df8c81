import { Role, roleOf, showsStudentParts, showsTutorParts, tutorAlone } from './role';

// The trap: a user who is neither 1 nor 2 is a tutor at the gates yet sees both kinds of part.
describe.each([
  [1, Role.student, { student: true, tutor: false }, false],
  [2, Role.teacher, { student: false, tutor: true }, true],
  [3, Role.teacher, { student: true, tutor: true }, false],
  [undefined, Role.teacher, { student: true, tutor: true }, false],
  [null, Role.teacher, { student: true, tutor: true }, false],
])('userTypeEnum %p', (value, role, parts, tutorHeading) => {
  it(`passes the gates as ${role}`, () => expect(roleOf(value)).toBe(role));

  it('sees the parts for students and for tutors as given', () =>
    expect({ student: showsStudentParts(value), tutor: showsTutorParts(value) }).toEqual(parts));

  it(`gets the tutor's own heading: ${tutorHeading}`, () =>
    expect(tutorAlone(value)).toBe(tutorHeading));
});
