import { Injectable } from '@angular/core';

/** The one slot through which a screen hands a record to the screen it opens next. */
@Injectable({ providedIn: 'root' })
export class NavParam {
  private value: unknown = null;

  set(value: unknown): void {
    this.value = value ?? null;
  }

  get<T>(): T | null {
    return this.value as T | null;
  }

  clear(): void {
    this.value = null;
  }
}
