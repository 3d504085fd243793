import Type from 'typebox';

/**
 * The largest magnitude a request's number may have: every engine's column holds it and JavaScript reads it
 * exactly, so a request never fails in the database for its size (and takes the others of its batch along).
 */
const LARGEST = 999_999_999_999_999;

/** A whole number of a request: an id, a count; `minimum` narrows it from below. */
export const StoredInteger = ({ minimum = -LARGEST }: { minimum?: number } = {}) =>
  Type.Integer({ minimum, maximum: LARGEST });

/** A number of a request that may have a fractional part: marks, seconds. */
export const StoredNumber = () => Type.Number({ minimum: -LARGEST, maximum: LARGEST });
