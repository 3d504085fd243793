/** One key for a student's row of an exam (an attempt, an opening), for the maps a batch matches its rows by. */
export const examStudentKey = (examId: number, studentId: number): string => `${examId}:${studentId}`;
