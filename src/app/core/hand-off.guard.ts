import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { newRoot } from './auth.guard';
import { NavParam } from './nav-param';

/**
 * Lets a later step of a road open only when NavParam holds what the earlier steps handed on; a reload or a link
 * straight to the step has lost it, and the road starts over at `start`. Refused here, the step is never
 * created: a screen made only to leave at once would stay hidden in the stack and be shown again, empty.
 */
export function requireHandOff(hasWhatStepNeeds: (record: unknown) => boolean, start: string): CanActivateFn {
  return () => hasWhatStepNeeds(inject(NavParam).get()) || newRoot(start);
}
